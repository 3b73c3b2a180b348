// What the phone's bundle gives React Native's start-up for the generator runtime, which it
// installs only on an engine without generators (stand_ins.json): the app runs on Hermes,
// whose generators are its own, so React Native never asks for it. Were it asked for, the
// start says so.
export {};

throw new Error(
  "The phone's build has no generator runtime: it runs on Hermes, whose generators are its own (stand_ins.json)",
);
