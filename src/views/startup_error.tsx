import { kAppTitle } from "../../contract/contract";

/** Shown when the game cannot open its storage; nothing else can start without it. */
export function StartupError({ error, onRetry }: { error: unknown; onRetry: () => void }) {
  return (
    <div class="startup-error" role="alert">
      <h1>{kAppTitle} could not start</h1>
      <p class="startup-error-text">{String(error)}</p>
      <button type="button" onClick={onRetry}>
        Try again
      </button>
    </div>
  );
}
