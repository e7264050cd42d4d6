/**
 * Browser build: axios's fetch adapter, which the service client never reaches. axios takes the
 * first adapter of its default list ('xhr', 'http', 'fetch') that the environment supports;
 * every browser has XMLHttpRequest, so the choice ends at 'xhr'. The library's module builds
 * its fetch adapter as it loads, constructing a Request, a ReadableStream and a Response to
 * probe the browser, all before the splash can draw. Here 'fetch' reads as "not supported by
 * the environment", as axios reports it where there is no fetch.
 */
export const getFetch = () => false;

/** No fetch adapter is ever made, so none is one of axios's own. */
export const isFetchAdapter = () => false;

export default false;
