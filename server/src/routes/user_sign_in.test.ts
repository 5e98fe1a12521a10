/*
 * Checks how sign-ins end, how password guessing is slowed down and how stored hashes are renewed,
 * through the same calls the app makes. Each test gets a newly built application, so a password
 * changed in one does not carry over to the next. The clock is different: it is shared by the
 * whole suite, is not set back, and only moves forward. The helpers sign in the demo passenger and
 * ask whether a given secret still works.
 */
import { randomBytes, scryptSync } from "node:crypto";
import type { FastifyInstance } from "fastify";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { liveAccountByEmail, updatePasswordHash } from "../accounts/account_store.ts";
import { buildTestApp } from "../testing/test_app.ts";
import { md5, userCalls } from "../testing/user_calls.ts";

const PASSENGER = "passenger@dravena.test";
/**
 * Login takes the MD5 digest of the password, not the password itself.
 */
const RIGHT = md5("demo1234");
let clock = Date.UTC(2026, 2, 5, 10, 0, 0);
let app: FastifyInstance;
let calls: ReturnType<typeof userCalls>;

beforeEach(async () => {
  app = await buildTestApp({ now: () => new Date(clock) });
  calls = userCalls(app);
});
afterEach(async () => {
  await app.close();
});

/**
 * Checks the success itself, so a failed sign-in shows up here and not later as a puzzling missing
 * secret. Without an ip the call leaves the choice of address to the helper.
 */
async function signIn(device = "device-a", ip?: string): Promise<string> {
  const answer = await calls.post("login", { mail: PASSENGER, password: RIGHT }, { device, ip });
  expect(answer.success).toBe(true);
  return (answer.userData as { secret: string }).secret;
}
/**
 * A secret counts as signed in when a call that needs it succeeds.
 */
const isSignedIn = async (secret: string) => (await calls.post("get_user_info", { secret })).success;

describe("ending sign-ins", () => {
  it.each(["/api/user/logout", "/lt/api/user/logout", "/en/api/user/logout"])(
    "%s ends the secret on the server, and answers alike once it is gone",
    async (url) => {
      const secret = await signIn();
      const other = await signIn("device-b");
      // Sent directly because the address with its language prefix is what varies here; the body
      // holds the secret and nothing else.
      const logout = async () => (await app.inject({ method: "POST", url, payload: { secret } })).json();
      expect(await logout()).toMatchObject({ success: true });
      expect(await isSignedIn(secret)).toBe(false);
      expect(await isSignedIn(other)).toBe(true);
      // Repeating the logout has to succeed as well, so an app whose first answer got lost can
      // simply try again.
      expect(await logout()).toMatchObject({ success: true });
    },
  );

  it("ends every other sign-in of the account when the password is changed from the profile", async () => {
    // The awaits inside the array run one after the other, so device-a signs in before device-b.
    const [a, b] = [await signIn("device-a"), await signIn("device-b")];
    // The secret used for the change ends too. The answer carries a new one, and the app has to go
    // on with that.
    const changed = await calls.post("change_pass", { secret: a, password: "naujas123" });
    const fresh = (changed.userData as { secret: string }).secret;
    expect([await isSignedIn(a), await isSignedIn(b), await isSignedIn(fresh)]).toEqual([false, false, true]);
  });

  it("ends every sign-in of the account when the password is reset with a mailed code", async () => {
    const before = await signIn();
    await calls.post("send_change_pass_code", { mail: PASSENGER });
    const [code] = await calls.codes(PASSENGER);
    const checked = await calls.post("check_change_pass_code", { mail: PASSENGER, code });
    // The secret that the code check returns is accepted by the same change_pass call a signed-in
    // user makes, so no sign-in is needed for a reset.
    const changed = await calls.post("change_pass", { secret: checked.secret, password: "naujas123" });
    expect(changed.success).toBe(true);
    expect(await isSignedIn(before)).toBe(false);
    expect(await isSignedIn((changed.userData as { secret: string }).secret)).toBe(true);
  });
});

describe("password guessing", () => {
  // Sends ten wrong sign-ins at once from one address. The mail function gets the index, so the
  // caller decides whether they hit one account or ten different ones.
  const wrongTries = (mail: (i: number) => string, ip: string) =>
    Promise.all(
      Array.from({ length: 10 }, (_, i) =>
        calls.post("login", { mail: mail(i), password: md5(`guess${i}`) }, { ip }),
      ),
    );
  const throttled = {
    success: false,
    msg: expect.stringMatching(/^Too many failed sign-in attempts\. Try again in \d+ s\.$/),
  };

  it("after 10 failures on an account refuses even the right password, from any address, for a minute", async () => {
    const failures = await wrongTries(() => PASSENGER, "10.0.0.1");
    // All ten still get the ordinary answer, so the limit takes effect with the eleventh try, even
    // when the ten arrive together.
    expect(failures.every((answer) => answer.msg === "Wrong e-mail or password.")).toBe(true);
    // The second address has no failures of its own, so its refusal shows that failures are
    // counted for the account as well.
    for (const ip of ["10.0.0.1", "10.0.0.2"]) {
      expect(await calls.post("login", { mail: PASSENGER, password: RIGHT }, { ip })).toEqual(throttled);
    }
    clock += 60_000;
    await signIn("device-a", "10.0.0.2");
  });

  it("after 10 failures from one address refuses it for every account, and not other addresses", async () => {
    // Ten different unknown accounts with one failure each: none of them comes near the limit, so
    // the refusal can come only from the count for the address.
    await wrongTries((i) => `nobody${i}@example.lt`, "10.0.0.3");
    expect(await calls.post("login", { mail: PASSENGER, password: RIGHT }, { ip: "10.0.0.3" })).toEqual(
      throttled,
    );
    await signIn("device-a", "10.0.0.4");
  });

  // Timing on a machine busy with the other suites is noisy: a real oracle (no hash for an unknown
  // address) differs several times over on every try, so a retry hides no fault.
  it("takes as long for an unknown address as for a known one", { retry: 2, timeout: 60_000 }, async () => {
    // Measures real elapsed time with performance.now; the simulated clock plays no part in the
    // measurement.
    const timed = async (mail: string) => {
      const started = performance.now();
      await calls.post("login", { mail, password: md5("wrong") });
      return performance.now() - started;
    };
    const known: number[] = [];
    const unknown: number[] = [];
    for (let i = 0; i < 24; i++) {
      // a new minute each round, so that no try is throttled; the first rounds only warm up
      clock += 61_000;
      // Both kinds are measured in the same round, so a change in the machine's load touches the
      // two lists about equally.
      const [knownTime, unknownTime] = [await timed(PASSENGER), await timed(`nobody${i}@example.lt`)];
      // Rounds 0 to 2 are dropped, which leaves 21 times in each list.
      if (i >= 3) {
        known.push(knownTime);
        unknown.push(unknownTime);
      }
    }
    // Sorts a copy, since sort changes its array in place. With 21 values the index is 10, the
    // exact middle, so a few slow outliers do not move the result.
    const median = (list: number[]) => [...list].sort((x, y) => x - y)[Math.floor(list.length / 2)] ?? 0;
    const ratio = median(known) / median(unknown);
    // The two bounds mirror each other: 15 ms against 10 ms is the edge whichever side is slower.
    expect(ratio).toBeGreaterThan(1 / 1.5);
    expect(ratio).toBeLessThan(1.5);
  });

  it("hashes an older, weaker stored hash anew at the next sign-in", async () => {
    const account = liveAccountByEmail(app.store, PASSENGER);
    if (!account) throw new Error("no demo passenger");
    const salt = randomBytes(16);
    // Derived from the MD5 digest, because that is what login hands to the password check.
    const key = scryptSync(RIGHT, salt, 32, { N: 16384, r: 8, p: 1 });
    // The stored text names its own parameters, so N, r and p in it have to be the ones the key
    // was made with, or the sign-in below could not match it.
    updatePasswordHash(
      app.store,
      account.id,
      ["scrypt", 16384, 8, 1, salt.toString("hex"), key.toString("hex")].join("$"),
    );
    await signIn();
    expect(liveAccountByEmail(app.store, PASSENGER)?.password_hash).toMatch(
      /^\$argon2id\$v=19\$m=19456,t=2,p=1\$/,
    );
    // A second sign-in shows that the new hash really fits the password and does not merely have
    // the right form.
    await signIn();
  });
});
