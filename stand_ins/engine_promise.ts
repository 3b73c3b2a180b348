// What the phone's bundle gives React Native's start-up for its JavaScript Promise, which it
// installs only when the engine does not say that it has its own (stand_ins.json): Hermes
// has one and says so. Were React Native to ask all the same, it gets the engine's own
// Promise, the one that async functions return, rather than a second implementation.
const enginePromise: PromiseConstructor = (async () => {})().constructor as PromiseConstructor;

export default enginePromise;
