/*
 * Shows the camera page that turns QR codes into numbers. A hook creates the camera controller and
 * starts it on the video element; each text it reports passes the repeat check, the settings'
 * parser and the optional validator before it reaches `onScan`. Manual input opens a second page
 * above this one while the camera is paused, and its value goes to the input settings' `onInput`
 * instead. Neither way closes the camera page: its opener holds the route for that.
 */
import { ChevronRight, Lightbulb } from "lucide-react";
import { type Navigator, Observable, type Route, useNavigator, useObservable, xlog } from "nimbra_app_core";
import { type RefObject, useEffect, useRef, useState } from "react";
import { translate, useLanguage } from "../../controllers/translations.ts";
import type { QrCameraController, QrCameraStatus, TorchMode } from "../../platform/qr_camera.ts";
import { platformServices } from "../../platform/services.ts";
import { AppScaffold } from "../scaffolds/app_scaffold.tsx";
import { QrCodeInput } from "./qr_code_input.tsx";
import type { InputSettings, QrScanSettings } from "./qr_scan_settings.ts";
import styles from "./x_qr_scanner.module.css";

/** The same code is handled at most once in this time while it stays in view. */
export const REPEAT_SUPPRESSION_MS = 3000;

const TAG = "XQrScanner";

export interface XQrScannerProps {
  settings: QrScanSettings<number>;
  inputSettings: InputSettings<number>;
}

/**
 * Opens the scanner page; the settings' `onDispose` runs when it leaves the stack, however it
 * leaves. Answers the page's route, so its opener can close exactly this page.
 */
export function openQrScanner(
  context: Navigator,
  settings: QrScanSettings<number>,
  inputSettings: InputSettings<number>,
): Route {
  const route = context.open({
    name: "XQrScanner",
    element: <XQrScanner settings={settings} inputSettings={inputSettings} />,
  });
  // Tied to the route's result and not to the component's unmounting, so it follows the page's
  // place in the stack.
  void route.result.finally(settings.onDispose);
  return route as Route;
}

/**
 * A status without an entry here counts as no problem: the page then shows the scanning text and
 * the torch button.
 */
const statusTexts: Partial<Record<QrCameraStatus, string>> = {
  denied: "kamera_neleidziama",
  unavailable: "kamera_nerasta",
  failed: "kamera_neveikia",
};

/**
 * Creates one controller for the life of the page and starts it once the video element exists.
 * Answers null until the creation finishes, and stays null when that fails, which is just logged.
 */
function useCameraController(video: RefObject<HTMLVideoElement | null>) {
  const [controller, setController] = useState<QrCameraController | null>(null);
  useEffect(() => {
    let cancelled = false;
    let made: QrCameraController | null = null;
    platformServices()
      .qrCamera.createController()
      .then((created) => {
        // The page went away during the creation. The cleanup has already run and found nothing in
        // `made`, so the late controller must be disposed of here, or nobody would release it.
        if (cancelled) {
          created.dispose();
          return;
        }
        made = created;
        setController(created);
        const element = video.current;
        if (element) return created.start(element);
      })
      .catch((error: unknown) => xlog(`Error caught: the camera view failed: ${error}`, TAG));
    return () => {
      cancelled = true;
      made?.dispose();
    };
  }, [video]);
  return controller;
}

/** The camera page: the picture with its viewfinder, the instruction, manual input and the torch. */
export function XQrScanner({ settings, inputSettings }: XQrScannerProps) {
  useLanguage();
  const navigator = useNavigator();
  const video = useRef<HTMLVideoElement | null>(null);
  const controller = useCameraController(video);
  // Hooks must run on every render, so constant observables stand in until there is a controller.
  const status = useObservable(controller?.status ?? idleStatus);
  const torchAvailable = useObservable(controller?.torchAvailable ?? noTorch);
  const [torch, setTorch] = useState<TorchMode>("off");

  const lastScan = useRef<string | null>(null);
  const clearTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const mounted = useRef(true);
  useEffect(() => {
    // Set again here because React's Strict Mode runs the cleanup and then the effect a second
    // time on the same component, which would otherwise leave it false.
    mounted.current = true;
    return () => {
      mounted.current = false;
      if (clearTimer.current) clearTimeout(clearTimer.current);
    };
  }, []);

  // Handles one reported text: drops repeats, parses, then pauses the camera around the validator
  // if there is one.
  const onCapture = async (raw: string) => {
    // a frame read while the page was closing
    if (!mounted.current) return;
    // A repeat returns before the timer is restarted, so the wait counts from the first sighting:
    // a code held in view from 0 ms is handled again after 3000 ms. Only the latest text is
    // remembered, so a different code is handled at once.
    if (raw === lastScan.current) return;
    // Noted before parsing, so an unreadable code is not parsed and logged for every frame either.
    lastScan.current = raw;
    if (clearTimer.current) clearTimeout(clearTimer.current);
    clearTimer.current = setTimeout(() => {
      lastScan.current = null;
    }, REPEAT_SUPPRESSION_MS);
    xlog(`scanResult: ${raw}`, TAG);
    const value = settings.parser(raw);
    xlog(`parsedValue: ${value}`, TAG);
    if (value === null) return;
    if (!settings.validator) {
      settings.onScan(value);
      return;
    }
    // No further codes should come in while the validator is waiting, perhaps for a server.
    controller?.pause();
    let accepted = false;
    try {
      accepted = await settings.validator(value);
    } catch (error) {
      xlog(`Error caught: ${error}`, TAG);
    }
    // Resumed for a refused and an accepted code alike, but not after unmounting, when the
    // controller has been disposed of.
    if (mounted.current) controller?.resume();
    xlog(`didAccept: ${accepted}`, TAG);
    if (accepted) settings.onScan(value);
  };
  // Holds the handler of the latest render. The controller's callback is set once per controller
  // and calls through this ref, so it sees the current settings without being set anew on each
  // render.
  const latestCapture = useRef(onCapture);
  latestCapture.current = onCapture;
  useEffect(() => {
    if (!controller) return;
    controller.onCapture = (raw) => void latestCapture.current(raw);
    return () => {
      controller.onCapture = null;
    };
  }, [controller]);

  const openInput = () => {
    controller?.pause();
    let inputRoute: Route | null = null;
    // Wraps the caller's settings so that an accepted value first removes the input page and is
    // then passed on. The route is known only after `open` returns, hence the variable filled in
    // below.
    const closingInput: InputSettings<number> = {
      ...inputSettings,
      onInput: (value) => {
        if (inputRoute) navigator.removeRoute(inputRoute);
        inputSettings.onInput(value);
      },
    };
    inputRoute = navigator.open({ name: "QrCodeInput", element: <QrCodeInput settings={closingInput} /> });
    // Runs however the input page closes, by a value or by going back, so the camera does not stay
    // paused under it.
    void inputRoute.result.finally(() => {
      if (mounted.current) controller?.resume();
    });
  };

  const toggleTorch = async () => {
    if (!controller) return;
    const next: TorchMode = torch === "off" ? "on" : "off";
    // The button changes its state only when the controller confirms the switch.
    if (await controller.setTorch(next)) setTorch(next);
  };

  const problem = statusTexts[status];
  return (
    <AppScaffold title={translate("qr_skenavimas")} showBackButton hideBottomBar bodyClassName={styles.body}>
      <div className={styles.camera}>
        <div className={styles.video} aria-hidden="true">
          <video ref={video} className={styles.video} muted playsInline />
        </div>
        <div className={styles.viewfinder} aria-hidden="true">
          <span className={`${styles.corner} ${styles.topLeft}`} />
          <span className={`${styles.corner} ${styles.topRight}`} />
          <span className={`${styles.corner} ${styles.bottomLeft}`} />
          <span className={`${styles.corner} ${styles.bottomRight}`} />
          <span className={styles.line} />
        </div>
        <div className={styles.above}>
          {settings.title && <p className={styles.title}>{settings.title}</p>}
        </div>
        <div className={styles.below}>
          {problem ? (
            <p className={styles.problem} role="alert">
              {translate(problem)}
            </p>
          ) : (
            <p className={styles.scanning} aria-live="polite">
              {translate("skenuojama").toUpperCase()}
            </p>
          )}
          <div className={styles.actions}>
            <button type="button" className={styles.manual} onClick={openInput}>
              {translate("iveskite_qr")}
              <ChevronRight size={20} aria-hidden="true" />
            </button>
            {!problem && (
              <button
                type="button"
                className={styles.torch}
                onClick={() => void toggleTorch()}
                disabled={!torchAvailable}
                aria-pressed={torch === "on"}
                aria-label={translate("zibintuvelis")}
              >
                <Lightbulb size={28} aria-hidden="true" fill={torch === "on" ? "currentColor" : "none"} />
              </button>
            )}
          </div>
        </div>
      </div>
    </AppScaffold>
  );
}

/**
 * Declared below the component but read only when it renders, by which time the module has been
 * fully evaluated.
 */
const idleStatus = new Observable<QrCameraStatus>("starting");
const noTorch = new Observable<boolean>(false);
