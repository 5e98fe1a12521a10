/*
 * Draws the inspector's start screen, where a ticket is checked and a bus block is started or
 * stopped. A scan runs in awaited steps: the QR helper yields an id, the ticket check turns it
 * into a status, and the result route receives that status. The block panel works apart from
 * scanning: it follows the blocked-bus observable of the blocking controller and shows either the
 * start button or the running block. Errors thrown by the scan or by the unblocking call are
 * caught at their buttons and logged.
 */
import { logText, type Navigator, useNavigator, useObservable, xlog } from "nimbra_app_core";
import { QrScanButton } from "../../components/buttons/qr_scan_button.tsx";
import { XOutlinedButton } from "../../components/buttons/x_outlined_button.tsx";
import { Block } from "../../components/elements/block.tsx";
import { InspectorScaffold } from "../../components/scaffolds/inspector_scaffold.tsx";
import { XQrHelper } from "../../components/xqr_scanner/xqr_helper.ts";
import { BlockingController } from "../../controllers/blocking_controller.ts";
import { translate, useLanguage } from "../../controllers/translations.ts";
import { pushRoute } from "../../navigation/navigation.ts";
import { BlockTimer } from "./block_timer.tsx";
import { BusBlockButton } from "./bus_block_button.tsx";
import { BusListItem } from "./bus_list.tsx";
import styles from "./inspector.module.css";
import { _getTicketStatus } from "./ticket_check.ts";

/** Scan a passenger's ticket code (or type it) and show the server's verdict. */
async function _onScan(context: Navigator): Promise<void> {
  const details = await XQrHelper.scanTicketsInventoryMarkedId(context);
  // Without details there is nothing to check, so the handler ends with no server call and no
  // change of screen.
  if (!details) return;
  const status = await _getTicketStatus(context, details.value, details.didManualInput);
  // A refused or unreadable answer also arrives here as a status, so the result screen opens for
  // failed checks too. Only a thrown error skips this push.
  await pushRoute(context, "inspector_scan_result", { status });
}

/** The running block with its countdown and stop button, or the button that starts one. */
function BlockingPanel({ context }: { context: Navigator }) {
  const block = useObservable(BlockingController.blockedBusData);
  // A block that is still held but has expired counts as no block, so the start button returns on
  // the render that sees it.
  if (!block || block.isExpired) {
    return (
      <BusBlockButton
        text={translate("autobuso_blokavimas")}
        onPressed={() => void pushRoute(context, "bus_blocking")}
      />
    );
  }
  return (
    <div className={styles.runningBlock}>
      <XOutlinedButton
        onPressed={() =>
          void BlockingController.unblockCurrentBus(context).catch((error: unknown) =>
            xlog(`ERROR: ${logText(error)}`, "InspectorScanning"),
          )
        }
      >
        <span className={styles.caps}>{translate("stabdyti_blokavima")}</span>
      </XOutlinedButton>
      <BlockTimer block={block} />
      <Block title={translate("blokuojamas_autobusas")} titlePadding="1rem 0 0.5rem">
        <BusListItem bus={block.bus} hideDistance />
      </Block>
    </div>
  );
}

/** The inspector's home: the ticket scan and the bus block. */
export function InspectorScanning() {
  useLanguage();
  const context = useNavigator();
  return (
    <InspectorScaffold title={translate("kontrole_qr_skenavimas")}>
      <div className={styles.home}>
        <QrScanButton
          size={144}
          caption={translate("skenuokite_qr_aplikacijoje")}
          onPressed={() =>
            void _onScan(context).catch((error: unknown) =>
              xlog(`ERROR: ${logText(error)}`, "InspectorScanning._onScan"),
            )
          }
        />
        <div className={styles.panel}>
          <BlockingPanel context={context} />
        </div>
      </div>
    </InspectorScaffold>
  );
}
