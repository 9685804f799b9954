// Each section's thumbnails are built once, into an element of their own that stays in the
// panel, laid out, while another section shows; a closed one is only hidden. Opening a section
// then shows an element that is styled and laid out already, instead of building or inserting
// some hundred elements between the tap and the next frame. Hidden, a closed section is neither
// drawn, focused, hit nor read out.
import { render } from "preact";
import type { DragController } from "../drag/drag_controller";
import { AccessoriesLayout } from "./accessories_layout";
import { closetGroups, type ItemGroups } from "./catalogue";
import type { ClosetLayout, ClosetState } from "./closet_state";
import { HairLayout } from "./hair_layout";
import { OutfitPages } from "./outfit_pages";
import { ShoeGrid } from "./shoe_grid";

export const CLOSET_LAYOUTS: readonly ClosetLayout[] = ["hair", "outfits", "shoes", "accessories"];

/** Group lists equal item by item; a section opened again loads equal lists afresh. */
export function sameGroups(a: ItemGroups, b: ItemGroups): boolean {
  const keys = Object.keys(a);
  if (keys.length !== Object.keys(b).length) return false;
  return keys.every((k) => {
    const x = a[k];
    const y = b[k];
    return y !== undefined && x.length === y.length && x.every((p, i) => p === y[i]);
  });
}

function LayoutView(props: {
  layout: ClosetLayout;
  state: ClosetState;
  groups: ItemGroups;
  drag: DragController;
}) {
  switch (props.layout) {
    case "hair":
      return <HairLayout {...props} />;
    case "outfits":
      return <OutfitPages {...props} />;
    case "shoes":
      return <ShoeGrid {...props} />;
    case "accessories":
      return <AccessoriesLayout {...props} />;
  }
}

interface Built {
  host: HTMLElement;
  groups: ItemGroups;
}

export class SectionViews {
  private readonly built = new Map<ClosetLayout, Built>();
  /** Where the views live, once it is known; views built before then join it at the next show. */
  private panel: Element | null = null;

  constructor(
    private readonly state: ClosetState,
    private readonly drag: DragController,
  ) {}

  has(layout: ClosetLayout): boolean {
    return this.built.has(layout);
  }

  /** Builds a section's view with the groups the catalogue gives it, ready for its opening. */
  build(layout: ClosetLayout, groups: ItemGroups = closetGroups(layout)): HTMLElement {
    const known = this.built.get(layout);
    if (known && sameGroups(known.groups, groups)) return known.host;
    const host = known?.host ?? document.createElement("div");
    host.className = "closet-section";
    if (!known) {
      // Built ahead of its opening: laid out now, hidden until then.
      host.setAttribute("data-closed", "");
      this.panel?.appendChild(host);
    }
    render(<LayoutView layout={layout} state={this.state} groups={groups} drag={this.drag} />, host);
    this.built.set(layout, { host, groups });
    return host;
  }

  /** Shows one section's view in the panel (built now if it is not yet), or none. */
  show(panel: Element, layout: ClosetLayout | null, groups: ItemGroups) {
    this.panel = panel;
    const host = layout ? this.build(layout, groups) : null;
    for (const { host: other } of this.built.values()) {
      if (other.parentNode !== panel) panel.appendChild(other);
      other.toggleAttribute("data-closed", other !== host);
    }
  }

  dispose() {
    for (const { host } of this.built.values()) {
      render(null, host);
      host.remove();
    }
    this.built.clear();
  }
}
