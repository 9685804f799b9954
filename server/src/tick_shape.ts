// Keeps one of process.nextTick's queue entries alive for the life of the process.
// Node builds each entry as an object literal; V8 drops the hidden classes of that literal
// when a full GC finds no entry alive (an idle moment after start-up), the literal's next
// use then builds new ones, and its property sites go megamorphic for good. Every request
// schedules several ticks, so a start that hit this ran about 40% more instructions per
// request. Holding one entry keeps its hidden classes, and the sites stay monomorphic.
import { createHook } from "node:async_hooks";

const held: object[] = [];
const hook = createHook({
  init(_id, type, _trigger, resource) {
    if (type === "TickObject" && held.length === 0) held.push(resource);
  },
}).enable();
try {
  process.nextTick(() => {});
} finally {
  hook.disable();
}
