// The app root draws the stack: each route over the ones below it, a dialog over its barrier.
import { DialogFocus } from "./dialog_focus";
import type { Navigator } from "./navigation";
import { tapProps } from "./tap";

export function NavigatorView({ nav }: { nav: Navigator }) {
  return (
    <>
      {nav.routes.value.map((route) => (
        <div
          key={route.id}
          class={`route ${route.dialog ? "route-dialog" : "route-screen"}${route.transition === "fade" ? " route-fade" : ""}`}
          style={{ animationDuration: `${route.durationMs}ms` }}
          data-route={route.kind || undefined}
          aria-hidden={route.leaving || undefined}
        >
          {route.dialog && (
            <div
              class="route-barrier"
              style={{ background: route.barrierColor }}
              {...tapProps(() => route.barrierDismissible && nav.remove(route))}
            />
          )}
          {route.dialog ? (
            <DialogFocus onEscape={() => route.barrierDismissible && nav.remove(route)}>
              {route.render()}
            </DialogFocus>
          ) : (
            route.render()
          )}
        </div>
      ))}
    </>
  );
}
