import L from "leaflet";
import { PathContainer } from "nimbra_app_core";
import { type ReactNode, useLayoutEffect, useRef, useState } from "react";
import { createPortal } from "react-dom";
import styles from "./map.module.css";

const TAIL = 8;
const PADDING = 4;

/** The outline of a bubble of the given box, with its tail pointing down from the middle. */
export function bubbleOutline(width: number, height: number): string {
  const r = 4;
  const mid = width / 2;
  return [
    `M${r},0 H${width - r} Q${width},0 ${width},${r}`,
    `V${height - r} Q${width},${height} ${width - r},${height}`,
    `H${mid + TAIL / 2} L${mid},${height + TAIL} L${mid - TAIL / 2},${height}`,
    `H${r} Q0,${height} 0,${height - r} V${r} Q0,0 ${r},0 Z`,
  ].join(" ");
}

function BubbleBody({ text, onTap }: { text: ReactNode; onTap?: (() => void) | null }) {
  const measure = useRef<HTMLSpanElement>(null);
  const [size, setSize] = useState<{ width: number; height: number } | null>(null);
  useLayoutEffect(() => {
    const box = measure.current?.getBoundingClientRect();
    if (box) setSize({ width: Math.ceil(box.width), height: Math.ceil(box.height) });
  }, []);
  const label = (
    <span ref={measure} className={styles.bubbleText}>
      {text}
    </span>
  );
  if (!size) return <div className={styles.bubbleMeasure}>{label}</div>;
  const width = size.width + 2 * PADDING;
  const height = size.height + 2 * PADDING;
  const body = (
    <PathContainer width={width} height={height + TAIL} outline={bubbleOutline(width, height)}>
      <div style={{ padding: PADDING }}>{label}</div>
    </PathContainer>
  );
  return (
    <div className={styles.bubble} style={{ marginLeft: -width / 2, marginTop: -(height + TAIL) }}>
      {onTap ? (
        <button type="button" className={styles.bubbleButton} onClick={onTap}>
          {body}
        </button>
      ) : (
        body
      )}
    </div>
  );
}

/** A speech bubble pinned to a point of the map, above it with its tail on the point. */
export function InfoBubble(props: {
  map: L.Map;
  latLng: L.LatLngExpression;
  text: ReactNode;
  onTap?: (() => void) | null;
  zIndexOffset?: number;
}) {
  const { map, latLng, zIndexOffset = 1000 } = props;
  const [element, setElement] = useState<HTMLElement | null>(null);
  const marker = useRef<L.Marker | null>(null);
  // the marker is made at the first point and moved below, not made again for each point
  const firstPoint = useRef(latLng);

  useLayoutEffect(() => {
    const created = L.marker(firstPoint.current, {
      icon: L.divIcon({ className: styles.bubbleAnchor, iconSize: [0, 0], html: "" }),
      interactive: false,
      keyboard: false,
      zIndexOffset,
    }).addTo(map);
    marker.current = created;
    const host = created.getElement() ?? null;
    // a tap on the bubble is the bubble's, not a tap on the map
    if (host) L.DomEvent.disableClickPropagation(host);
    setElement(host);
    return () => {
      created.remove();
      marker.current = null;
    };
  }, [map, zIndexOffset]);

  useLayoutEffect(() => {
    marker.current?.setLatLng(latLng);
  }, [latLng]);

  return element ? createPortal(<BubbleBody text={props.text} onTap={props.onTap} />, element) : null;
}
