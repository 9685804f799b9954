// Sending a notification: the server answers with a job at once; this follows it to its end.
import { api, handle, setStatus, state } from "./admin.js";
import { PUSH_DATA_KEYS, PUSH_TEXTS } from "./contract.js";

const $ = (id) => document.getElementById(id);
/**
 * The pause between an answer and the next look; after a failed look it is four times as long,
 * 2000 ms.
 */
const POLL_MS = 500;
/**
 * The statuses of a job that has not ended. They decide whether to keep polling, offer Cancel and
 * block Send.
 */
const RUNNING = ["queued", "sending"];
const STATUS_TEXT = {
  queued: "Waiting to start",
  sending: "Sending",
  done: "Done",
  failed: "Stopped by an error",
  cancelled: "Cancelled",
};

/** The job this page follows, and the timer of its next look. */
const followed = { id: null, timer: 0 };

const count = (n) => Number(n).toLocaleString("en");

/** One key per press of Send: a retried request (a flaky network, a double click) makes no second job. */
function idempotencyKey() {
  // 16 bytes make 32 hex digits; the padding keeps a byte such as 10 as "0a".
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  return Array.from(bytes, (b) => b.toString(16).padStart(2, "0")).join("");
}

function sendButton() {
  return $("push-form").querySelector('button[type="submit"]');
}

function running(job) {
  return job !== null && RUNNING.includes(job.status);
}

/**
 * Stale tokens are mentioned only when there are some. A sending job with 1200 sent, 3 failed, 2
 * cleared and a total of 1500 reads "Sending: 1,200 sent, 3 failed, 2 stale tokens forgotten, of
 * 1,500 devices."
 */
function countsText(job) {
  const cleared = job.cleared ? `, ${count(job.cleared)} stale tokens forgotten` : "";
  const tried = `${count(job.sent)} sent, ${count(job.failed)} failed${cleared}`;
  if (job.status === "done") {
    return `Done: sent to ${count(job.sent)} of ${count(job.total)} devices, ${count(job.failed)} failed${cleared}.`;
  }
  if (job.status === "cancelled") return `Cancelled after ${tried}, of ${count(job.total)}.`;
  if (job.status === "failed") return `Stopped by an error after ${tried}, of ${count(job.total)}.`;
  if (job.status === "queued") return `Waiting to start: ${count(job.total)} devices.`;
  return `Sending: ${tried}, of ${count(job.total)} devices.`;
}

function showJob(job) {
  const box = $("push-job");
  box.hidden = false;
  $("push-job-title").textContent = job.title ? `“${job.title}”` : "Notification";
  const bar = $("push-progress");
  // If more devices were tried than the total says, the tried count is used, so the two bars
  // together stay within 100%. A total of 100 with 98 sent and 5 failed is measured against 103.
  const total = Math.max(job.total, job.sent + job.failed);
  // With no devices there is nothing to divide by: a finished job shows a full bar, another an
  // empty one.
  const share = (n) => (total === 0 ? (job.status === "done" ? 100 : 0) : (100 * n) / total);
  bar.querySelector(".progress-sent").style.width = `${share(job.sent)}%`;
  // Without this test a finished job with no devices would get a full failed bar as well as a full
  // sent one.
  bar.querySelector(".progress-failed").style.width = `${total === 0 ? 0 : share(job.failed)}%`;
  bar.setAttribute("aria-valuemax", String(total));
  bar.setAttribute("aria-valuenow", String(job.sent + job.failed));
  bar.setAttribute("aria-valuetext", countsText(job));
  bar.dataset.status = job.status;
  const counts = $("push-job-counts");
  counts.textContent = countsText(job);
  counts.classList.toggle("error", job.status === "failed" || (job.status === "done" && job.failed > 0));
  $("push-cancel").hidden = !running(job);
  sendButton().disabled = running(job) || !state.game;
}

function jobRow(job) {
  const row = document.createElement("tr");
  // The order must match the table's headings, and the seven cells match the `colSpan` of the
  // empty row below.
  for (const text of [
    job.title || "(no title)",
    STATUS_TEXT[job.status] ?? job.status,
    count(job.sent),
    count(job.failed),
    count(job.cleared),
    count(job.total),
    new Date(job.created_at).toLocaleString(),
  ]) {
    const td = document.createElement("td");
    td.textContent = text;
    row.append(td);
  }
  return row;
}

async function loadJobs() {
  const game = state.game;
  if (!game) {
    $("push-jobs").replaceChildren();
    return [];
  }
  const { data, push_off } = await api("GET", `notifications?game=${encodeURIComponent(game)}&limit=10`);
  // An answer for a game no longer loaded is dropped; the empty list also keeps the caller from
  // following one of its jobs.
  if (state.game !== game) return [];
  if (push_off) setStatus("push-status", push_off, true);
  const body = $("push-jobs");
  body.replaceChildren(...data.map(jobRow));
  if (data.length === 0) {
    const row = document.createElement("tr");
    const td = document.createElement("td");
    td.colSpan = 7;
    td.textContent = "No notification sent yet.";
    row.append(td);
    body.append(row);
  }
  return data;
}

/**
 * Clearing the timer does not stop a request already under way; the cleared id makes `follow` drop
 * its answer.
 */
function stopFollowing() {
  clearTimeout(followed.timer);
  followed.id = null;
}

/**
 * One look at the job, which plans the next only after its answer, so slow answers do not pile up.
 * The id is compared after the wait because another job may have been taken up meanwhile.
 */
async function follow(id) {
  // Cancel calls this while a timer may be pending; left running, it would start a second chain of
  // looks.
  clearTimeout(followed.timer);
  followed.id = id;
  let job = null;
  try {
    ({ data: job } = await api("GET", `notifications/${encodeURIComponent(id)}`));
  } catch (error) {
    if (followed.id !== id) return;
    handle(error, "push-status");
    // A lost connection or a busy server: look again later rather than leave the bar stuck.
    if (error.status !== 401 && error.status !== 404)
      followed.timer = setTimeout(() => follow(id), POLL_MS * 4);
    else stopFollowing();
    return;
  }
  if (followed.id !== id) return;
  showJob(job);
  if (running(job)) {
    followed.timer = setTimeout(() => follow(id), POLL_MS);
    return;
  }
  // Released before the list is reloaded, so a new notification can be sent even if that reload
  // fails.
  stopFollowing();
  setStatus("push-status", "");
  await loadJobs().catch((error) => handle(error, "push-status"));
}

$("push-form").addEventListener("submit", async (event) => {
  event.preventDefault();
  if (!state.game || followed.id) return;
  const form = event.currentTarget;
  const perLanguage = form.elements.mode.value === "per-language";
  // Only the fields of the chosen mode are sent, so text left in the hidden ones does not go
  // along.
  const keys = perLanguage ? PUSH_DATA_KEYS.filter((key) => !PUSH_TEXTS.includes(key)) : PUSH_TEXTS;
  const body = { game: state.game };
  for (const key of keys) body[key] = form.elements[key].value;
  const deviceId = form.elements.device_id.value.trim();
  if (deviceId) body.device_id = deviceId;
  // Spaces alone count as blank here, though the texts themselves are sent untrimmed.
  if (keys.every((key) => body[key].trim() === "")) {
    setStatus("push-status", "Write a title or a text first.", true);
    return;
  }
  const button = sendButton();
  button.disabled = true;
  setStatus("push-status", "Sending…");
  try {
    const { data } = await api("POST", "notifications", body, { "idempotency-key": idempotencyKey() });
    setStatus("push-status", "");
    // Shows the job before the first look, with its counts at zero.
    showJob({
      ...data,
      title: body.title ?? body.en_title ?? body.ar_title ?? "",
      sent: 0,
      failed: 0,
      cleared: 0,
    });
    // This returns after the first look, while later ones run on timers, so the list below shows
    // the new job early on.
    await follow(data.id);
    await loadJobs();
  } catch (error) {
    // While a job is followed, `showJob` decides about the button; here it is given back only if
    // none is.
    if (!followed.id) button.disabled = !state.game;
    handle(error, "push-status");
  }
});

$("push-cancel").addEventListener("click", async () => {
  // Kept in a constant because a look that finds the job ended clears `followed.id` during the
  // request, and the last step still needs the id.
  const id = followed.id;
  if (!id) return;
  $("push-cancel").disabled = true;
  try {
    const { data } = await api("POST", `notifications/${encodeURIComponent(id)}/cancel`);
    showJob(data);
  } catch (error) {
    // 409: it ended on its own meanwhile; the next look shows how.
    if (error.status !== 409) handle(error, "push-status");
  } finally {
    $("push-cancel").disabled = false;
    await follow(id);
  }
});

// A game loaded (or none): its recent jobs, and the one still running from an earlier visit.
document.addEventListener("admin-game", async () => {
  // A job still being followed stays on screen when another game is loaded.
  if (!followed.id) $("push-job").hidden = true;
  sendButton().disabled = !state.game || followed.id !== null;
  try {
    const jobs = await loadJobs();
    const live = jobs.find(running);
    // Checked again after the wait, since a notification may have been sent meanwhile and be
    // followed already.
    if (live && !followed.id) await follow(live.id);
  } catch (error) {
    handle(error, "push-status");
  }
});
