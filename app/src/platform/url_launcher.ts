// Opens addresses in the system's handler: web pages in a new browser tab, phone, mail and SMS links
// through the browser's own handling of those schemes. Only these schemes are opened, so an address
// from outside can never run script in the page (javascript:, data:).

export interface UrlLauncher {
  canLaunch(url: string): Promise<boolean>;
  /** true when the address was handed to a handler */
  launch(url: string): Promise<boolean>;
}

const WEB = new Set(["http:", "https:"]);
const HANDLED = new Set(["tel:", "mailto:", "sms:"]);

function parse(url: string): URL | null {
  try {
    return new URL(url);
  } catch {
    return null;
  }
}

export interface WebUrlLauncherOptions {
  open?: (url: string) => Window | null;
  /** hands a non-web address to the browser, which passes it to the dialler or mail program */
  follow?: (url: string) => void;
}

function followLink(url: string): void {
  const link = document.createElement("a");
  link.href = url;
  link.rel = "noopener";
  link.click();
}

export function createWebUrlLauncher(options: WebUrlLauncherOptions = {}): UrlLauncher {
  const open = options.open ?? ((url: string) => window.open(url, "_blank"));
  const follow = options.follow ?? followLink;
  const canLaunch = async (url: string): Promise<boolean> => {
    const parsed = parse(url);
    return parsed !== null && (WEB.has(parsed.protocol) || HANDLED.has(parsed.protocol));
  };
  return {
    canLaunch,
    async launch(url) {
      if (!(await canLaunch(url))) return false;
      const parsed = parse(url)!;
      if (WEB.has(parsed.protocol)) {
        const opened = open(parsed.href);
        if (!opened) return false; // a popup blocker said no
        opened.opener = null; // the opened page must not reach back into the app
        return true;
      }
      // "tel://123" is the native form; browsers expect "tel:123"
      follow(url.replace(/^tel:\/\//i, "tel:"));
      return true;
    },
  } satisfies UrlLauncher;
}
