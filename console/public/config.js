// The backend this console talks to; `npm start` and the browser tests write their own.
window.TOVANEL_CONSOLE = { serverUrl: 'http://127.0.0.1:1337/parse', appId: 'tovanel-dev' };
