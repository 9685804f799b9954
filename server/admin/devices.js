// The admin page's dashboard and device list: keyset pages (first, previous, next, last, a jump by
// last-seen day), search by a part of the id or the start of a token, and each device's ads.
const PER_PAGE = 20;
const $ = (id) => document.getElementById(id);
const SVG = "http://www.w3.org/2000/svg";
/**
 * The fixed locale shows 1234567 as 1,234,567 whatever the browser's language.
 */
const number = (n) => n.toLocaleString("en");

/**
 * `props` are set as DOM properties, hence `className` and `colSpan`; aria attributes are set by
 * the callers with `setAttribute`. Properties come before the children, since setting
 * `textContent` later would wipe them.
 */
function el(tag, props = {}, ...children) {
  const node = document.createElement(tag);
  Object.assign(node, props);
  node.append(...children);
  return node;
}

/**
 * SVG elements draw only when created in the SVG namespace. Everything is set as an attribute
 * because `className` on an SVG element is not a plain string.
 */
function svg(tag, attrs, ...children) {
  const node = document.createElementNS(SVG, tag);
  for (const [k, v] of Object.entries(attrs)) node.setAttribute(k, String(v));
  node.append(...children);
  return node;
}

/** New devices per day as bars, today on the right; each bar says its day and count on hover. */
function chart(days) {
  const width = 300;
  const height = 60;
  // The floor of 1 avoids a division by zero when no day has a new device.
  const top = Math.max(1, ...days.map((d) => d.count));
  // With 30 days a step is 300 / 30 = 10 units: a bar of 8 with a gap of 1 on each side.
  const step = width / days.length;
  const bars = days.map((d, i) => {
    // Ten units at the top stay free for the label. With a top of 40, a count of 10 gives 10 / 40
    // * 50 = 12.5 units; a count of 1 gives 1.25 and is raised to 2 so that it stays visible.
    const h = d.count === 0 ? 0 : Math.max(2, (d.count / top) * (height - 10));
    const bar = svg("rect", { x: i * step + 1, y: height - h, width: step - 2, height: h, class: "bar" });
    bar.append(svg("title", {}, `${d.day}: ${number(d.count)} new`));
    return bar;
  });
  const label = svg("text", { x: 0, y: 6, class: "chart-label" }, `most in a day: ${number(top)}`);
  const total = days.reduce((n, d) => n + d.count, 0);
  return svg(
    "svg",
    {
      viewBox: `0 0 ${width} ${height}`,
      role: "img",
      "aria-label": `New devices per day for the last 30 days, ${number(total)} in all`,
      class: "chart",
    },
    label,
    ...bars,
  );
}

function figure(label, value, note) {
  return el(
    "div",
    { className: "figure" },
    el("span", { className: "figure-label", textContent: label }),
    el("span", { className: "figure-value", textContent: value }),
    ...(note ? [el("span", { className: "figure-note", textContent: note })] : []),
  );
}

/**
 * Attaches its listeners at once, so it needs the page's elements in place and should be called
 * once. The helpers come in as arguments because admin.js imports this module, and importing them
 * back would make a cycle. `place`, `q` and `reply` are shared by the functions inside.
 */
export function setupDevices({ api, handle, setStatus, currentGame }) {
  // Where the page shown came from, so that a switch or a reset can show the same page again.
  let place = {};
  // The search in force, not the text in the box: typing without submitting does not change what
  // the page buttons ask for.
  let q = "";
  let reply = null;

  async function loadDashboard(game) {
    const { data } = await api("GET", `dashboard?game=${encodeURIComponent(game)}`);
    // The maker may have loaded another game during the request; these figures would then stand
    // under the wrong name.
    if (currentGame() !== game) return;
    // No devices gives 0 rather than NaN; 1 of 3 gives 33.
    const share = data.total ? Math.round((data.with_token / data.total) * 100) : 0;
    $("dashboard-figures").replaceChildren(
      figure("Devices", number(data.total)),
      figure("Android", number(data.platforms.android ?? 0)),
      figure("iOS", number(data.platforms.ios ?? 0)),
      figure("Web", number(data.platforms.web ?? 0)),
      figure("Active today", number(data.active.today)),
      figure("Last 7 days", number(data.active.days_7)),
      figure("Last 30 days", number(data.active.days_30)),
      figure("With a push token", `${share}%`, `${number(data.with_token)} devices`),
    );
    $("dashboard-chart").replaceChildren(chart(data.new_per_day));
  }

  // The checkbox shows whether the device has ads, the text beside it where that comes from.
  // Changing the box sends true or false; the button sends null, which hands the choice back to
  // the game.
  function adsCell(device, game) {
    const toggle = el("input", { type: "checkbox", checked: device.show_ads });
    toggle.setAttribute("aria-label", `Ads on ${device.device_id}`);
    const how = el("span", {
      className: "how",
      textContent: device.follows_game ? "follows the game" : "set by hand",
    });
    const follow = el("button", {
      type: "button",
      className: "secondary small",
      textContent: "Follow the game",
    });
    follow.hidden = device.follows_game;
    follow.setAttribute("aria-label", `Follow the game on ${device.device_id}`);
    // Both controls are disabled during the request, so a second change cannot overtake the first.
    // `done` turns the device in the answer into the status line.
    const send = async (showAds, done) => {
      toggle.disabled = true;
      follow.disabled = true;
      try {
        const path = `devices/${encodeURIComponent(game)}/${encodeURIComponent(device.device_id)}`;
        const { data } = await api("PATCH", path, { show_ads: showAds });
        // After a null only the answer tells which value now applies, so the cell is redrawn from
        // it and the list is not reloaded.
        toggle.checked = data.show_ads;
        how.textContent = data.follows_game ? "follows the game" : "set by hand";
        follow.hidden = data.follows_game;
        setStatus("devices-status", done(data));
      } catch (error) {
        toggle.checked = device.show_ads;
        handle(error, "devices-status");
      } finally {
        toggle.disabled = false;
        follow.disabled = false;
      }
    };
    toggle.addEventListener("change", () =>
      send(toggle.checked, (d) => `Ads ${d.show_ads ? "on" : "off"} for ${d.device_id}.`),
    );
    follow.addEventListener("click", () =>
      send(null, (d) => `${d.device_id} follows the game again: ads ${d.show_ads ? "on" : "off"}.`),
    );
    return el("td", { className: "ads" }, toggle, " ", how, " ", follow);
  }

  function row(device, game) {
    return el(
      "tr",
      {},
      el("td", { className: "id", textContent: device.device_id }),
      el("td", { textContent: device.platform }),
      el("td", { textContent: device.has_token ? "yes" : "no" }),
      el("td", { textContent: new Date(device.last_seen).toLocaleString() }),
      adsCell(device, game),
    );
  }

  // The server says how exact its total is. A total of 1000 reads "more than 1,000 devices" for
  // `at_least`, "about 1,000 devices" for `about`, and "1,000 devices" otherwise.
  function totalText(r) {
    const noun = (n) => (n === 1 ? "device" : "devices");
    if (r.total_is === "at_least") return `more than ${number(r.total)} devices`;
    if (r.total_is === "about") return `about ${number(r.total)} ${noun(r.total)}`;
    return `${number(r.total)} ${noun(r.total)}`;
  }

  // `where` picks the page: `before` or `after` with a cursor, `last`, `seen_on`, or nothing for
  // the first page. Errors go to the caller.
  async function load(where = {}) {
    const game = currentGame();
    if (!game) return;
    const query = new URLSearchParams({ game, per_page: String(PER_PAGE), ...where });
    if (q) query.set("q", q);
    const r = await api("GET", `devices?${query}`);
    // Another game was loaded meanwhile: its own list is on its way.
    if (currentGame() !== game) return;
    // Set only once an answer is accepted, so after a failed request the cursors still belong to
    // the rows on screen.
    place = where;
    reply = r;
    const body = $("devices");
    body.replaceChildren(...r.data.map((device) => row(device, game)));
    if (r.data.length === 0) {
      const text = q ? "No device id contains that text and no token starts with it." : "No device here.";
      body.append(el("tr", {}, el("td", { colSpan: 5, textContent: text })));
    }
    const what = q ? `matching “${q}”` : "newest first";
    const first = r.data[0];
    const last = r.data.at(-1);
    // Rows run from newest to oldest, so the last row gives the start of the span and the first
    // row its end.
    const span = first
      ? ` · last seen ${new Date(last.last_seen).toLocaleDateString()} to ${new Date(first.last_seen).toLocaleDateString()}`
      : "";
    $("page-info").textContent = `${totalText(r)}, ${what}${span}`;
    // A null cursor means there is no page that way, so First goes with Previous and Last with
    // Next.
    $("first").disabled = r.prev === null;
    $("prev").disabled = r.prev === null;
    $("next").disabled = r.next === null;
    $("last").disabled = r.next === null;
  }

  // `q` is left as it is, because `open` reads the search box again.
  function clear() {
    place = {};
    reply = null;
    $("devices").replaceChildren();
    $("page-info").textContent = "";
    $("dashboard-figures").replaceChildren();
    $("dashboard-chart").replaceChildren();
    for (const id of ["first", "prev", "next", "last"]) $(id).disabled = true;
    setStatus("devices-status", "");
  }

  // The listeners do not wait for this, so errors are reported here; a success wipes the previous
  // message.
  async function show(where) {
    try {
      await load(where);
      setStatus("devices-status", "");
    } catch (error) {
      handle(error, "devices-status");
    }
  }

  $("device-search").addEventListener("submit", (event) => {
    event.preventDefault();
    // A new search starts at its first page, since the old cursors belong to another result.
    q = $("device-q").value.trim();
    show({});
  });
  $("first").addEventListener("click", () => show({}));
  // `reply` is null after `clear`, so a press without a page does nothing.
  $("prev").addEventListener("click", () => reply?.prev && show({ before: reply.prev }));
  $("next").addEventListener("click", () => reply?.next && show({ after: reply.next }));
  $("last").addEventListener("click", () => show({ last: "true" }));
  $("device-jump").addEventListener("submit", (event) => {
    event.preventDefault();
    const day = $("seen-on").value;
    if (day) show({ seen_on: day });
  });

  return {
    /** The dashboard and the first page of the game just loaded. */
    async open() {
      // Read before `load`, which uses it: text left in the box also filters the newly loaded
      // game. The two requests run side by side, and a failure of either reaches the caller in
      // admin.js.
      q = $("device-q").value.trim();
      await Promise.all([loadDashboard(currentGame()), load({})]);
    },
    refresh: () => load(place),
    clear,
  };
}
