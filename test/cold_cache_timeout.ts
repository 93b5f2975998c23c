// The first test of a screen file requires and transforms the whole toolkit; with an empty
// transform cache on a busy 8-core machine that alone has taken more than Jest's 5 s default.
jest.setTimeout(30_000);
