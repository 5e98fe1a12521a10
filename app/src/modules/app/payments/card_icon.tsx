/*
 * Draws the round badge that shows a card's brand. `CardBadge` looks the icon up in one table,
 * which gives the mark, the background behind it and the name for screen readers. The marks
 * themselves are hidden from screen readers, so that name is the badge's only spoken text.
 */
import { CreditCard as CardSymbol } from "lucide-react";
import type { ComponentType } from "react";
import elements from "../../../components/elements/elements.module.css";
import type { CardIcon } from "../../../models/transactions/credit_card.ts";

// Brand marks are drawn as the two brands' simple shapes in their colours, not as their logos.
function VisaMark({ size = 20 }: { size?: number | string }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true">
      <text x="12" y="16" fontSize="9" fontWeight="800" fontStyle="italic" textAnchor="middle" fill="#ffffff">
        VISA
      </text>
    </svg>
  );
}

function MastercardMark({ size = 20 }: { size?: number | string }) {
  // The centres lie 6 apart with a radius of 6, so the circles overlap from x = 9 to 15, where the
  // slight transparency lets the red show through.
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true">
      <circle cx="9" cy="12" r="6" fill="#eb001b" />
      <circle cx="15" cy="12" r="6" fill="#f79e1b" fillOpacity="0.9" />
    </svg>
  );
}

function GenericMark({ size = 20 }: { size?: number | string }) {
  return <CardSymbol size={size} color="#ffffff" aria-hidden="true" />;
}

/**
 * Keyed by the whole `CardIcon` type, so a new icon without an entry here fails the type check. A
 * null label leaves the badge silent.
 */
const marks: Record<
  CardIcon,
  { Mark: ComponentType<{ size?: number }>; background: string; label: string | null }
> = {
  visa: { Mark: VisaMark, background: "#1a1f71", label: "Visa" },
  mastercard: { Mark: MastercardMark, background: "#222222", label: "Mastercard" },
  generic: { Mark: GenericMark, background: "linear-gradient(135deg, #1e63b5, #0d3c78)", label: null },
};

/** The brand of a card number on the round badge of the lists. */
export function CardBadge({ icon }: { icon: CardIcon }) {
  const { Mark, background, label } = marks[icon];
  return (
    <span className={elements.circleIcon} style={{ background }}>
      <Mark size={20} />
      {label && <span className="visually-hidden">{label}</span>}
    </span>
  );
}
