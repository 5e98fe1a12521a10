/*
 * Drives the scan helper through its real pages in a real navigator, with only the camera and the
 * bus request replaced. Each test starts a scan with `open`, then feeds codes to the fake camera
 * or types a number, and compares the scan's result, the bus numbers sent for checking, the camera
 * calls and the names of the routes left in the stack. The setup before each test renews this
 * shared state, so a test may change `answer` or the camera freely.
 */
import { act, cleanup, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { createMemoryPlatform, Navigator, NavigatorHost, Observable, setCorePlatform } from "nimbra_app_core";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { Response } from "../../api/response.ts";
import { TicketsApi } from "../../api/tickets_api.ts";
import { translate } from "../../controllers/translations.ts";
import type { QrCameraController, QrCameraStatus } from "../../platform/qr_camera.ts";
import { resetPlatformServices, setPlatformServices } from "../../platform/services.ts";
import type { ScanDetails } from "./scan_details.ts";
import { XQrHelper } from "./xqr_helper.ts";

/**
 * Records pause, resume and dispose in order, so that tests can compare the whole sequence.
 * Starting is not recorded; it just moves the status to scanning.
 */
class FakeCamera implements QrCameraController {
  readonly status = new Observable<QrCameraStatus>("starting");
  readonly torchAvailable = new Observable(false);
  onCapture: ((raw: string) => void) | null = null;
  calls: string[] = [];
  async start() {
    this.status.value = "scanning";
  }
  pause() {
    this.calls.push("pause");
  }
  resume() {
    this.calls.push("resume");
  }
  async setTorch() {
    return false;
  }
  dispose() {
    this.calls.push("dispose");
  }
  /** a code in view, as the camera reports it */
  see(raw: string) {
    // The optional call makes a code seen before the page listens, or after it has gone, do
    // nothing.
    act(() => this.onCapture?.(raw));
  }
}

// the scanner pages are a chunk of their own; loaded once here, not inside a test's time
beforeAll(() => import("./x_qr_scanner.tsx"));

let camera: FakeCamera;
let checks: number[];
let answer: Response;
let navigator: Navigator;

beforeEach(() => {
  setCorePlatform(createMemoryPlatform());
  camera = new FakeCamera();
  setPlatformServices({ qrCamera: { createController: async () => camera } });
  checks = [];
  answer = new Response(true, null, {
    busInfo: { BusId: 4, BusNumber: 1234, RouteNo: 27, RegistrationNumber: "ABC123" },
  });
  // Reads `answer` at the time of the call, so a test can change the reply between two scans.
  vi.spyOn(TicketsApi, "getBusInformation").mockImplementation(async (busNumber) => {
    checks.push(busNumber);
    return answer;
  });
  navigator = new Navigator({ initialRoute: { element: <p>first page</p>, name: "first" } });
  render(<NavigatorHost navigator={navigator} browserHistory={false} />);
});

afterEach(() => {
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
  resetPlatformServices();
});

/**
 * The stack from bottom to top; it shows which pages a scan has closed.
 */
const names = () => navigator.routes.value.map((route) => route.name);

/** Opens a scan and waits until the camera page shows and its camera reads. */
async function open(scan: (context: Navigator) => Promise<ScanDetails<number> | null>) {
  let result: ScanDetails<number> | null | undefined;
  const done = scan(navigator).then((details) => {
    result = details;
  });
  await vi.waitFor(
    async () => {
      await act(async () => {});
      // The page sets this callback in an effect once it has its controller, so a value here means
      // that it is mounted and listening.
      expect(camera.onCapture).not.toBeNull();
    },
    { timeout: 5000 },
  );
  // The promise is wrapped in an object because returning it directly would make `await open(...)`
  // wait for the whole scan. The result is a function since it is filled in later; it gives
  // undefined while the scan is still running and null when it ended without a value.
  return { result: () => result, done };
}

describe("scanning the bus code", () => {
  it("checks a code held in view once, pausing around the check, and completes without a confirmation", async () => {
    answer = new Response(false, "Unknown bus", {});
    const scan = await open(XQrHelper.scanBusNumber);
    // Faked only after the page is open, and before the first code, so that the repeat timer is
    // under the test's control.
    vi.useFakeTimers();
    expect(screen.getByText(translate("skenuokite_qr_noredami"))).toBeTruthy();

    // The first two texts fail in the parser, before any pause; only the third reaches the check,
    // which explains the single pause and resume.
    camera.see("no prefix here");
    camera.see("DravenaBUS-12a");
    camera.see("DravenaBUS-1234");
    // the refused check has ended once the camera runs again
    await vi.waitFor(async () => {
      await act(async () => {});
      expect(camera.calls).toEqual(["pause", "resume"]);
    });
    // Within the three seconds, so both are dropped as repeats and the list of checks does not
    // grow.
    camera.see("DravenaBUS-1234");
    camera.see("DravenaBUS-1234");
    await act(async () => {});
    // refused by the server: still scanning, the same code again only after 3 seconds
    expect(checks).toEqual([1234]);
    expect(camera.calls).toEqual(["pause", "resume"]);
    expect(names()).toEqual(["first", "XQrScanner"]);

    answer = new Response(true, null, { busInfo: { RouteNo: 27 } });
    // Fires the timer that forgets the last code, so the next sighting of 1234 is checked anew.
    act(() => vi.advanceTimersByTime(3000));
    camera.see("DravenaBUS-1234");
    await vi.waitFor(async () => {
      await act(async () => {});
      expect(camera.calls.at(-1)).toBe("dispose");
    });
    expect(checks).toEqual([1234, 1234]);
    expect(scan.result()).toEqual({ value: 1234, didManualInput: false });
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(names()).toEqual(["first"]);
    // The second resume comes before the dispose because the page wakes the camera before it
    // passes on the accepted value.
    expect(camera.calls).toEqual(["pause", "resume", "pause", "resume", "dispose"]);
  });

  it("completes with none when the page is left, and a later code changes nothing", async () => {
    const scan = await open(XQrHelper.scanBusNumber);
    // Kept from before the page closes, since its cleanup sets the camera's own field to null.
    // Calling it later imitates a frame that was still being read.
    const onCapture = camera.onCapture;
    await act(async () => {
      await navigator.back();
    });
    await scan.done;
    expect(scan.result()).toBeNull();
    act(() => onCapture?.("DravenaBUS-55"));
    await act(async () => {});
    expect(scan.result()).toBeNull();
    expect(checks).toEqual([]);
  });

  it("takes a typed number only after the passenger confirms the bus's route", async () => {
    const user = userEvent.setup();
    const scan = await open(XQrHelper.scanBusNumber);
    await user.click(screen.getByRole("button", { name: translate("iveskite_qr") }));
    // Opening the manual input pauses the camera, and it stays paused while that page is on top.
    expect(camera.calls).toEqual(["pause"]);
    const cells = screen.getAllByRole("textbox");
    // A bus number has one box per digit, unlike the single free field for a ticket.
    expect(cells).toHaveLength(4);

    await user.type(cells[0]!, "1234");
    const dialog = await screen.findByRole("dialog");
    // The route number from the prepared reply, which the passenger is asked to confirm.
    expect(dialog.textContent).toContain("27");
    await user.click(screen.getByRole("button", { name: translate("atsaukti").toUpperCase() }));
    // refused: the field is empty again and the pages stay
    await vi.waitFor(() => expect(cells.map((cell) => (cell as HTMLInputElement).value).join("")).toBe(""));
    expect(names()).toEqual(["first", "XQrScanner", "QrCodeInput"]);

    await user.type(screen.getAllByRole("textbox")[0]!, "1234");
    await user.click(await screen.findByRole("button", { name: translate("gerai").toUpperCase() }));
    await scan.done;
    expect(scan.result()).toEqual({ value: 1234, didManualInput: true });
    // Repeats are not suppressed for typed numbers: the same number is checked again after the
    // cancelled dialog.
    expect(checks).toEqual([1234, 1234]);
    expect(names()).toEqual(["first"]);
  });
});

describe("scanning a ticket code", () => {
  it("takes any scanned number without a server check", async () => {
    const scan = await open(XQrHelper.scanTicketsInventoryMarkedId);
    camera.see("DravenaBUS-987654");
    await scan.done;
    expect(scan.result()).toEqual({ value: 987654, didManualInput: false });
    expect(checks).toEqual([]);
    // Without a validator the value is passed on directly, so there is no check to pause for.
    expect(camera.calls).not.toContain("pause");
  });

  it("has a free field for a typed number, accepted without a check", async () => {
    const user = userEvent.setup();
    const scan = await open(XQrHelper.scanTicketsInventoryMarkedId);
    await user.click(screen.getByRole("button", { name: translate("iveskite_qr") }));
    const field = screen.getByRole("textbox", { name: translate("kodas") });
    // The parser refuses the letters, so the input page stays open for another try.
    await user.type(field, "abc{Enter}");
    expect(names()).toContain("QrCodeInput");
    await user.clear(field);
    await user.type(field, "5551234{Enter}");
    await scan.done;
    expect(scan.result()).toEqual({ value: 5551234, didManualInput: true });
    expect(checks).toEqual([]);
    expect(names()).toEqual(["first"]);
  });
});

it("shows why the camera is missing, with the manual input still there", async () => {
  // Replaced on this one instance before the scan opens, so the page goes from starting straight
  // to denied.
  camera.start = async () => {
    camera.status.value = "denied";
  };
  await open(XQrHelper.scanBusNumber);
  expect(screen.getByRole("alert").textContent).toBe(translate("kamera_neleidziama"));
  expect(screen.getByRole("button", { name: translate("iveskite_qr") })).toBeTruthy();
});
