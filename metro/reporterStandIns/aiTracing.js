// Tracing of AI clients wraps the clients of OpenAI, Anthropic, Google GenAI, LangChain and
// LangGraph when an app hands them over; this app has no AI client and wraps none. Each
// wrapper gives back what it was given, untraced.
export const instrumentOpenAiClient = (client) => client;
export const instrumentAnthropicAiClient = (client) => client;
export const instrumentGoogleGenAIClient = (client) => client;
export const extractModel = () => 'unknown';
export const createLangChainCallbackHandler = () => ({});
export const instrumentStateGraphCompile = (compile) => compile;
export const instrumentLangGraph = (stateGraph) => stateGraph;
