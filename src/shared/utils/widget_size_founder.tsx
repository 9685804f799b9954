// Reports the laid-out size of its one child after the frame, each time it changes.
import { type ComponentChildren, toChildArray } from "preact";
import { useLayoutEffect, useRef } from "preact/hooks";
import { after } from "../../toolkit/time";

export interface Size {
  width: number;
  height: number;
}

/** The layout-side logic, apart from the DOM so that it can be driven directly. */
export class MeasureSizeRenderObject {
  oldSize: Size | undefined;

  constructor(
    readonly onChange: (size: Size) => void,
    private readonly afterFrame: (run: () => void) => void = (run) => void after(0, run),
  ) {}

  performLayout(newSize: Size) {
    if (this.oldSize && this.oldSize.width === newSize.width && this.oldSize.height === newSize.height)
      return;
    this.oldSize = newSize;
    const captured = { ...newSize };
    this.afterFrame(() => this.onChange(captured));
  }
}

export function sizeToString(size: Size) {
  return `Size(${size.width.toFixed(1)}, ${size.height.toFixed(1)})`;
}

export function MeasureSize({
  onChange,
  children,
}: {
  onChange: (size: Size) => void;
  children: ComponentChildren;
}) {
  if (toChildArray(children).length !== 1) throw new Error("MeasureSize needs exactly one child");
  const wrapper = useRef<HTMLDivElement>(null);
  // The callback of the first build stays for the wrapper's whole life.
  const renderObject = useRef<MeasureSizeRenderObject | null>(null);
  renderObject.current ??= new MeasureSizeRenderObject(onChange);

  const observed = useRef<{ child: Element; observer: ResizeObserver } | null>(null);

  // After every render: the owner may have put another element in the child's place,
  // and only the element on screen now has a size worth reporting.
  useLayoutEffect(() => {
    const child = wrapper.current?.firstElementChild ?? null;
    if (observed.current?.child === child) return;
    observed.current?.observer.disconnect();
    observed.current = null;
    if (!child) return;
    const observer = new ResizeObserver((entries) => {
      const box = entries[0]?.borderBoxSize?.[0];
      const size = box
        ? { width: box.inlineSize, height: box.blockSize }
        : { width: (child as HTMLElement).offsetWidth, height: (child as HTMLElement).offsetHeight };
      renderObject.current?.performLayout(size);
    });
    observer.observe(child);
    observed.current = { child, observer };
  });
  useLayoutEffect(
    () => () => {
      observed.current?.observer.disconnect();
      observed.current = null;
    },
    [],
  );

  return (
    <div ref={wrapper} style={{ display: "contents" }}>
      {children}
    </div>
  );
}
