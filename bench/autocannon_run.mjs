// Runs autocannon in its own process and prints its result as JSON. Argument: a JSON object of
// autocannon options; with `registrations: true` every request registers a device of its own.
import autocannon from "autocannon";

const options = JSON.parse(process.argv[2]);
if (options.registrations) {
  let n = 0;
  const game = options.registrations === true ? "vogalo_english" : options.registrations;
  delete options.registrations;
  options.requests = [
    {
      method: "POST",
      headers: { "content-type": "application/x-www-form-urlencoded; charset=utf-8" },
      setupRequest(request) {
        n += 1;
        const id = `${process.pid}-${n}`;
        request.body = `device_id=web%7Cbench%7C${id}&token=bench-token-${id}&device_type=1&game_name=${game}`;
        return request;
      },
    },
  ];
}
const result = await autocannon(options);
process.stdout.write(JSON.stringify(result));
