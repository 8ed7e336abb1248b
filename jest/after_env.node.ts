// Plain-logic tests run against real local servers (the mock backend, proxies): a test that
// makes a few dozen requests, or draws an image, needs well over jest's default 5 s when every
// core of the machine is busy. The limit is sized for that, as the component project's is.
jest.setTimeout(30_000);
