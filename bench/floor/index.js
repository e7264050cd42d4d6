// The floor of the app's start-up with a stored token: a blank Expo app doing only that path's
// unavoidable work. At its first render it reads the token and makes the app's three calls one
// after another, with the app's headers and bodies, to the same service; then it loads the
// returned address in a frame. It has no splash, so no 500 + 500 ms wait.
import { registerRootComponent } from 'expo';
import { createElement, useLayoutEffect, useState } from 'react';
import { Text, View } from 'react-native';

const API = `${process.env.EXPO_PUBLIC_SERVICE_URL}/api`;
const TOKEN_KEY = process.env.EXPO_PUBLIC_TOKEN_STORAGE_KEY;
const APP_VERSION = '9.0.3';

function call(method, path, token, body) {
  return new Promise((resolve, reject) => {
    const request = new XMLHttpRequest();
    request.open(method, API + path, true);
    request.setRequestHeader('Accept', 'application/json');
    request.setRequestHeader('Authorization', 'Bearer ' + token);
    if (body) request.setRequestHeader('Content-Type', 'application/json');
    request.onloadend = () => (request.status === 200 ? resolve(JSON.parse(request.responseText)) : reject(new Error(`${path} answered ${request.status}`)));
    request.send(body ? JSON.stringify(body) : null);
  });
}

async function appAuthLink() {
  const token = localStorage.getItem(TOKEN_KEY);
  const user = await call('GET', '/getUser', token);
  await call('POST', '/packageActiveStatus', token, { product_category_id: '20', product_id: '69' });
  const login = await call('POST', '/loginVantora', token, { phone: user.json_data.phone_number });
  return `${login.json_data.redirect_url}&nativeSource=patientAppWebview&nativeAppVersion=${APP_VERSION}`;
}

function Floor() {
  const [link, setLink] = useState(null);
  const [failure, setFailure] = useState(null);
  // At the first render's commit, as the app starts its restore.
  useLayoutEffect(() => {
    appAuthLink().then(setLink, (error) => setFailure(String(error)));
  }, []);
  if (failure) return <Text testID="floor-failed">{failure}</Text>;
  if (!link) return <View style={{ flex: 1 }} testID="floor-waiting" />;
  return createElement('iframe', { src: link, style: { border: 0, width: '100%', height: '100%' } });
}

registerRootComponent(Floor);
