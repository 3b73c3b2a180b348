// The stand-ins as the phone's Jest project gives them (jest/phone_resolver.js). A stand-in
// that is used fails (that is what most of them do: they throw, naming what is left out);
// here the failure also names the module that stand_ins.json replaces with it, and is
// recorded (globalThis.__standInsReached) so that a failure caught on the way (a render error
// shown as the error page, a promise nobody awaits) still fails the test
// (jest/phone_setup.ts). What a stand-in's function returns is guarded alike (the icon sets
// make their button when they are made; drawing it is what fails).
const reached = (globalThis.__standInsReached ??= []);

function guard(value, replace, file, wrapped) {
  if (typeof value !== 'function') return value;
  if (wrapped.has(value)) return wrapped.get(value);
  const fail = (error) => {
    reached.push(replace);
    throw new Error(
      `${replace} is left out of the phone's build (stand_ins.json, stand-in ${file}), and the app reached it: ${error instanceof Error ? error.message : String(error)}`,
    );
  };
  const proxy = new Proxy(value, {
    apply(target, self, args) {
      try {
        return guard(Reflect.apply(target, self, args), replace, file, wrapped);
      } catch (error) {
        return fail(error);
      }
    },
    construct(target, args, newTarget) {
      try {
        return Reflect.construct(target, args, newTarget);
      } catch (error) {
        return fail(error);
      }
    },
  });
  wrapped.set(value, proxy);
  return proxy;
}

/** The stand-in's exports, each function guarded. */
function guarded(exports, replace, file) {
  const wrapped = new Map();
  return new Proxy(exports, {
    get(target, key, receiver) {
      return guard(Reflect.get(target, key, receiver), replace, file, wrapped);
    },
  });
}

module.exports = { guarded };
