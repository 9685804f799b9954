// autocannon's setupRequest for registrations (a file, so its worker threads can load it): every request
// registers a device of its own.
const { threadId } = require("node:worker_threads");

const game = process.env.BENCH_GAME || "vogalo_english";
let n = 0;

module.exports = function setupRequest(request) {
  n += 1;
  const id = `${process.pid}-${threadId}-${n}`;
  request.body = `device_id=web%7Cbench%7C${id}&token=bench-token-${id}&device_type=1&game_name=${game}`;
  return request;
};
