/*
 * Draws a picture of a phone with a turning arrow and a request to turn the device, on the web
 * platform and nowhere else.
 */
import { usePlatform } from "../shared/services_context";

/** On the web nothing can hold the screen in landscape, so portrait gets this cover. */
export function RotateCover() {
  // Only the platform name is asked, not the orientation: on the web the markup is drawn in both,
  // and showing it in portrait alone is left to the styling.
  if (usePlatform().name !== "web") return null;
  return (
    <div class="rotate-cover" role="alert">
      <svg class="rotate-phone" viewBox="0 0 120 120" width="120" height="120" aria-hidden="true">
        <g class="rotate-phone-body">
          <rect x="38" y="14" width="44" height="80" rx="8" fill="#fff" stroke="#4a2c3f" stroke-width="4" />
          <rect x="44" y="24" width="32" height="56" rx="3" fill="#f7a8c8" />
          <circle cx="60" cy="87" r="3" fill="#4a2c3f" />
        </g>
        <path
          d="M20 78 A44 44 0 0 1 30 30"
          fill="none"
          stroke="#8b5cc7"
          stroke-width="4"
          stroke-linecap="round"
        />
        <path d="M22 24 L31 29 L26 38" fill="none" stroke="#8b5cc7" stroke-width="4" stroke-linecap="round" />
      </svg>
      <p>Please turn your device sideways</p>
    </div>
  );
}
