// The two uses of the scanner: the bus code when boarding, and the passenger's ticket code that an
// inspector reads. Each scan completes once: with the first accepted value, or none when left.

import type { Navigator, Route } from "nimbra_app_core";
import { TicketsApi } from "../../api/tickets_api.ts";
import { translate } from "../../controllers/translations.ts";
import { Bus } from "../../models/bus_stops/bus.ts";
import { BusConfirmDialog } from "./bus_confirm_dialog.tsx";
import { encodeMarkedTicket, encodeValue, parseIntText, qrParserInt } from "./qr_format.ts";
import type { InputSettings, QrScanSettings } from "./qr_scan_settings.ts";
import type { ScanDetails } from "./scan_details.ts";

interface ScanPlan {
  title: string | null;
  validator: ((value: number) => Promise<boolean>) | null;
  inputTitle: string;
  inputLength: number | null;
  inputValidator: (value: number) => Promise<boolean>;
}

async function scan(context: Navigator, plan: ScanPlan): Promise<ScanDetails<number> | null> {
  // the scanner pages come with their own chunk, loaded when the first scan opens them
  const { openQrScanner } = await import("./x_qr_scanner.tsx");
  return new Promise((resolve) => {
    let completed = false;
    let scannerRoute: Route | null = null;
    const complete = (details: ScanDetails<number> | null) => {
      if (completed) return;
      completed = true;
      resolve(details);
    };
    const close = () => {
      if (scannerRoute && context.canPop()) context.removeRoute(scannerRoute);
    };
    const settings: QrScanSettings<number> = {
      title: plan.title,
      parser: qrParserInt,
      validator: plan.validator,
      onScan: (value) => {
        complete({ value, didManualInput: false });
        close();
      },
      onDispose: () => complete(null),
    };
    const inputSettings: InputSettings<number> = {
      title: plan.inputTitle,
      length: plan.inputLength,
      parser: parseIntText,
      validator: plan.inputValidator,
      onInput: (value) => {
        complete({ value, didManualInput: true });
        close();
      },
    };
    scannerRoute = openQrScanner(context, settings, inputSettings);
  });
}

export const XQrHelper = {
  qrParserInt,
  encodeValue,
  encodeMarkedTicket,

  /** The bus of every boarding flow: scanned, or typed and confirmed. */
  scanBusNumber(context: Navigator): Promise<ScanDetails<number> | null> {
    return scan(context, {
      title: translate("skenuokite_qr_noredami"),
      validator: (value) => XQrHelper.busNumberValidator(context, value, false),
      inputTitle: translate("iveskite_qr_koda"),
      inputLength: 4,
      inputValidator: (value) => XQrHelper.busNumberValidator(context, value, true),
    });
  },

  /** A passenger's ticket code for the inspector: any number, typed in a free field. */
  scanTicketsInventoryMarkedId(context: Navigator): Promise<ScanDetails<number> | null> {
    return scan(context, {
      title: null,
      validator: null,
      inputTitle: translate("iveskite_qr_koda_kontrolieriau"),
      inputLength: null,
      inputValidator: async () => true,
    });
  },

  /** Whether the server knows the bus; a typed number is also confirmed by the passenger. */
  async busNumberValidator(context: Navigator, busNumber: number, confirm: boolean): Promise<boolean> {
    const response = await TicketsApi.getBusInformation(busNumber, context);
    if (!response.success) return false;
    if (!confirm) return true;
    const info = response.get("busInfo");
    const bus = Bus.fromGetBusInformation(
      info !== null && typeof info === "object" ? (info as Record<string, unknown>) : {},
    );
    return BusConfirmDialog.show(context, bus);
  },
};
