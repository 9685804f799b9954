// The maker's admin page: plain DOM over the admin API. The token lives in this tab's sessionStorage only.
import { AD_SWITCHES } from "./contract.js";
import { setupDevices } from "./devices.js";

const TOKEN_KEY = "trendella-admin-token";

const $ = (id) => document.getElementById(id);
// `game` is the game whose settings the form shows; null while none is loaded, so nothing can be saved to a
// game the maker did not load.
export const state = { game: null };

class ApiError extends Error {
  constructor(status, message) {
    super(message);
    this.status = status;
  }
}

export async function api(method, path, body, headers = {}) {
  const token = sessionStorage.getItem(TOKEN_KEY) ?? "";
  let res;
  try {
    res = await fetch(`/api/v1/admin/${path}`, {
      method,
      headers: {
        authorization: `Bearer ${token}`,
        ...(body === undefined ? {} : { "content-type": "application/json" }),
        ...headers,
      },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
  } catch {
    throw new ApiError(0, "The server cannot be reached. Check that it is running, then try again.");
  }
  const reply = await res.json().catch(() => ({}));
  if (!res.ok) throw new ApiError(res.status, reply.error ?? `The server answered ${res.status}.`);
  return reply;
}

function showMessage(text) {
  const box = $("message");
  box.textContent = text;
  box.hidden = !text;
}

export function setStatus(id, text, isError = false) {
  const el = $(id);
  el.textContent = text;
  el.classList.toggle("error", isError);
}

function signedIn(yes) {
  $("sign-in").hidden = yes;
  $("signed-in").hidden = !yes;
  $("sign-out").hidden = !yes;
}

/** Errors that end the session are shown at the top; the rest next to the form that caused them. */
export function handle(error, statusId) {
  if (error.status === 401) {
    sessionStorage.removeItem(TOKEN_KEY);
    signedIn(false);
    showMessage("That admin token is wrong. Check the server's ADMIN_TOKEN setting and sign in again.");
    return;
  }
  if (error.status === 503 && /ADMIN_TOKEN/.test(error.message)) {
    sessionStorage.removeItem(TOKEN_KEY);
    signedIn(false);
    showMessage(error.message);
    return;
  }
  if (error.status === 429) {
    setStatus(statusId, "Too many requests: wait a minute, then try again.", true);
    return;
  }
  setStatus(statusId, error.message, true);
}

function fillGame(game) {
  const form = $("game-form");
  for (const key of ["android", "ios", "web"]) form.elements[key].value = game[key];
  for (const key of AD_SWITCHES) form.elements[key].checked = game.show_ads[key];
  form.elements.apple_review.checked = game.apple_review;
}

function versionParts(text) {
  return String(text).split(".").map(Number);
}

function newer(a, b) {
  const x = versionParts(a);
  const y = versionParts(b);
  for (let i = 0; i < Math.max(x.length, y.length); i++) {
    const d = (x[i] ?? 0) - (y[i] ?? 0);
    if (d !== 0) return d > 0;
  }
  return false;
}

/** The web has no store: an update brings what this server serves, never more. */
function showWebBuild(game, build) {
  const note = $("web-build");
  note.classList.remove("error");
  if (!game) {
    note.textContent = "";
    return;
  }
  if (!build) {
    note.textContent = "This server serves no web build, so it does not limit the web version.";
    return;
  }
  note.textContent = `This server serves web build ${build}; the web version cannot be above it.`;
  if (newer(game.web, build)) {
    note.textContent += ` The saved web version ${game.web} is above it: web players see an update that never comes.`;
    note.classList.add("error");
  }
}

/** Everything that acts on a game is empty and disabled until one loads. */
function showGame(game, build = null) {
  state.game = game?.name ?? null;
  const form = $("game-form");
  for (const el of form.elements) el.disabled = !game;
  for (const el of $("device-search").elements) el.disabled = !game;
  for (const el of $("device-jump").elements) el.disabled = !game;
  for (const el of $("push-form").elements) el.disabled = !game;
  $("loaded-game").textContent = game ? `Settings of ${game.name}` : "No game loaded";
  showWebBuild(game, build);
  document.dispatchEvent(new CustomEvent("admin-game", { detail: state.game }));
  if (game) {
    fillGame(game);
    return;
  }
  form.reset();
  for (const key of ["android", "ios", "web"]) form.elements[key].value = "";
  devices.clear();
}

async function loadGame(name) {
  showGame(null);
  const { data, web_build } = await api("GET", `games/${encodeURIComponent(name)}`);
  showGame(data, web_build);
}

const devices = setupDevices({ api, handle, setStatus, currentGame: () => state.game });

async function enter() {
  try {
    await loadGame($("game-name").value.trim());
  } catch (error) {
    // The token is good and only the game is unknown: sign in and let the maker pick another.
    if (error.status !== 404) throw error;
    signedIn(true);
    showMessage("");
    handle(error, "game-status");
    return;
  }
  signedIn(true);
  showMessage("");
  await devices.open();
}

$("sign-in-form").addEventListener("submit", async (event) => {
  event.preventDefault();
  sessionStorage.setItem(TOKEN_KEY, $("token").value.trim());
  try {
    await enter();
    $("token").value = "";
  } catch (error) {
    if (error.status !== 401 && error.status !== 503) sessionStorage.removeItem(TOKEN_KEY);
    handle(error, "game-status");
    if (error.status !== 401 && error.status !== 503) showMessage(error.message);
  }
});

$("sign-out").addEventListener("click", () => {
  sessionStorage.removeItem(TOKEN_KEY);
  signedIn(false);
  showMessage("");
});

$("game-pick").addEventListener("submit", async (event) => {
  event.preventDefault();
  const name = $("game-name").value.trim();
  setStatus("game-status", "Loading…");
  try {
    await loadGame(name);
    setStatus("game-status", `Loaded ${name}.`);
    await devices.open();
  } catch (error) {
    handle(error, "game-status");
  }
});

// The browser refuses a field before any request: the last "Saved" must not stand beside it.
$("game-form").addEventListener(
  "invalid",
  (event) => {
    const field = event.target;
    const name = field.closest("label")?.firstChild?.textContent?.trim() || field.name;
    setStatus("game-status", `Not saved: ${name}: ${field.validationMessage}`, true);
  },
  true,
);

$("game-form").addEventListener("submit", async (event) => {
  event.preventDefault();
  const form = event.currentTarget;
  const game = state.game;
  if (!game) return;
  const body = {
    android: form.elements.android.value.trim(),
    ios: form.elements.ios.value.trim(),
    web: form.elements.web.value.trim(),
    apple_review: form.elements.apple_review.checked,
    show_ads: Object.fromEntries(AD_SWITCHES.map((key) => [key, form.elements[key].checked])),
  };
  setStatus("game-status", "Saving…");
  try {
    const { data, web_build } = await api("PUT", `games/${encodeURIComponent(game)}`, body);
    if (state.game === data.name) {
      fillGame(data);
      showWebBuild(data, web_build);
    }
    setStatus("game-status", `Saved ${data.name} at ${new Date().toLocaleTimeString()}.`);
  } catch (error) {
    handle(error, "game-status");
  }
});

$("push-form").addEventListener("change", (event) => {
  if (event.target.name !== "mode") return;
  const perLanguage = event.target.value === "per-language";
  $("texts-one").hidden = perLanguage;
  $("texts-per-language").hidden = !perLanguage;
});

// A reload in the same tab keeps the session; without one, ask whether the admin part is on at all.
if (sessionStorage.getItem(TOKEN_KEY)) {
  enter().catch((error) => handle(error, "game-status"));
} else {
  api("GET", `games/${encodeURIComponent($("game-name").value.trim())}`).catch((error) => {
    if (error.status === 503 || error.status === 0) {
      showMessage(error.message);
      $("sign-in-form").querySelector("button").disabled = true;
    }
  });
}
