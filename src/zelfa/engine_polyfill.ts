// What the phone's bundle gives React Native's start-up for the polyfills that it installs
// only on an engine without generators or without Promise (metro.config.js): the app runs on
// Hermes, which has both, so React Native never asks for them. Were one asked for, the start
// says so.
export {};

throw new Error(
  "The phone's build has no polyfill for generators or Promise: it runs on Hermes, which has both (metro.config.js)",
);
