import { Ticket } from "lucide-react";
import { CircleIcon } from "../../../components/elements/circle_icon.tsx";

export interface TicketIconProps {
  isExpired?: boolean;
  isInactive?: boolean;
}

const ACTIVE = "linear-gradient(135deg, #ffc25c, #e08a00)";
const EXPIRED = "linear-gradient(135deg, #bdbdbd, #8a8a8a)";

/** A white ticket on an orange badge; grey once expired, faded while never activated. */
export function TicketIcon({ isExpired = false, isInactive = false }: TicketIconProps) {
  return (
    <CircleIcon icon={Ticket} background={isExpired ? EXPIRED : ACTIVE} opacity={isInactive ? 0.6 : 1} />
  );
}
