export { type TestClock, testClock } from './clock.js';
export { type DbKind, type TestDatabase, describeEachDb, testDatabases } from './databases.js';
export { type JsonAnswer, type Method, injectJson } from './inject.js';
export { type TestApp, type TestAppOptions, testApp, useTestApp } from './test-app.js';
export { type TestUser, createUser, loginAs } from './users.js';
export { readJoinPage } from './join-page.js';
export { type OpenStream, openEventStream, settlesWithin } from './event-stream.js';
export { type FilePart, formBody, pictureForm } from './form-body.js';
