/*
 * Drives the user API end to end over injected HTTP requests, against an app built afresh for each
 * test. Time comes from the shared `clock` variable, which tests push forward to cross waits and
 * expiries without sleeping. Codes are read back from the development outbox, so the usual path is
 * to call a route, fetch the mailed code with `lastCode` and send it to the confirming route. The
 * later groups build on accounts seeded by the app, and the last ones look into the store itself.
 */
import { createHash } from "node:crypto";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { FastifyInstance } from "fastify";
import { EMAIL_CASES } from "nimbra_app_core/email_address_cases";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { buildTestApp } from "../testing/test_app.ts";

/**
 * Sign-in sends the MD5 of the password in hex, while registration and password changes send the
 * password as typed, so only login payloads go through this helper.
 */
const md5 = (text: string) => createHash("md5").update(text, "utf8").digest("hex");
/**
 * Months count from 0 in `Date.UTC`, so this is 5 March 2026, 10:00 UTC.
 */
const START = Date.UTC(2026, 2, 5, 10, 0, 0);
/**
 * Device details that `post` adds to each payload, so the tests need to state only the fields they
 * are about.
 */
const DEVICE = { deviceInfo: "device-hash", deviceJson: { platform: "web", model: "test" } };

/**
 * Loose on purpose: routes answer with different fields, so tests cast `userData` where they read
 * it.
 */
type Answer = Record<string, unknown> & { success?: boolean; msg?: string };
/**
 * A row of the development outbox. `code` is null for mail that carries none, such as the invoice
 * request.
 */
interface OutboxMail {
  recipient: string;
  subject: string;
  body: string;
  code: string | null;
  time: string;
}

/**
 * Both are replaced before each test, so no account, mail or elapsed time leaks from one test into
 * the next.
 */
let app: FastifyInstance;
let clock: number;

beforeEach(async () => {
  clock = START;
  // The callback reads `clock` on each call, so a later `clock +=` is seen at once by the running
  // app.
  app = await buildTestApp({ now: () => new Date(clock) });
});
afterEach(async () => {
  // The app is closed after each test, also a failed one, so its resources do not pile up.
  await app.close();
});

/**
 * Posts to a user route and returns the parsed answer. An empty `lang` leaves out the prefix:
 * "login" goes to /en/api/user/login by default and to /api/user/login with "".
 */
async function post(path: string, payload: object, lang: "lt" | "en" | "" = "en"): Promise<Answer> {
  const url = `${lang ? `/${lang}` : ""}/api/user/${path}`;
  // `DEVICE` is spread last, so it would win over fields of the same name in the payload.
  const response = await app.inject({ method: "POST", url, payload: { ...payload, ...DEVICE } });
  // Refusals also come with status 200 and are told by `success`. Tests that expect another status
  // must call `app.inject` themselves.
  expect(response.statusCode).toBe(200);
  return response.json();
}

async function outbox(): Promise<OutboxMail[]> {
  return (await app.inject({ method: "GET", url: "/dev/api/outbox" })).json();
}

/**
 * Throws when there is no mail or no code in it, so a test stops here with a clear reason instead
 * of sending an undefined code.
 */
async function lastCode(recipient: string): Promise<string> {
  // `find` takes the first match, which relies on the outbox listing the newest mail first. Case
  // is ignored because the mail keeps the address as it was typed.
  const mail = (await outbox()).find((row) => row.recipient.toLowerCase() === recipient.toLowerCase());
  if (!mail?.code) throw new Error(`No code was mailed to ${recipient}`);
  return mail.code;
}

/** A different code than the one mailed, so that a "wrong" try is surely wrong. */
const otherThan = (code: string) => String((Number(code) + 1) % 100000).padStart(5, "0");

/**
 * Brings an account to the signed-in state and returns its secret. It asserts on the way, so a
 * broken registration shows up here and not as a puzzling failure in the caller.
 */
async function registerVerified(mail: string, password = "slaptas1", name = "Ona Onaitė"): Promise<string> {
  expect((await post("register", { name, mail, password })).success).toBe(true);
  // The code must be fetched after registering, since registering is what sends it.
  const verified = await post("register_verify", { mail, code: await lastCode(mail) });
  expect(verified.success).toBe(true);
  return (verified.userData as { secret: string }).secret;
}

describe("registration", () => {
  it("registers, mails a code, and the code confirms the account and signs in", async () => {
    // The blanks around the name and the capitals in the address are deliberate: the name should
    // come back trimmed, the address as typed.
    const registered = await post("register", {
      name: " Ona Onaitė ",
      mail: "Ona@Example.lt",
      password: "slaptas1",
    });
    expect(registered).toEqual({ success: true, msg: "The confirmation code has been e-mailed." });
    const [mail] = await outbox();
    expect(mail).toMatchObject({ recipient: "Ona@Example.lt", subject: "Dravena: registration code" });
    // The outbox holds the code as a field of its own; this proves that the reader of the mail
    // sees it too.
    expect(mail?.body).toContain(mail?.code);
    // Five digits, compared as text, because a code may begin with 0.
    expect(mail?.code).toMatch(/^\d{5}$/);

    // The password is right, so the refusal can come only from the missing confirmation.
    const early = await post("login", { mail: "ona@example.lt", password: md5("slaptas1") });
    expect(early).toMatchObject({ success: false, msg: expect.stringContaining("not confirmed") });

    // The address is sent in small letters although it was registered with capitals, so the lookup
    // has to ignore case.
    const verified = await post("register_verify", { mail: "ona@example.lt", code: mail?.code });
    expect(verified.success).toBe(true);
    const user = verified.userData as Record<string, unknown>;
    // `toEqual` allows no extra fields, so a new or leaked one in `userData` fails here. The
    // secret is 64 hex digits, that is 32 bytes.
    expect(user).toEqual({
      secret: expect.stringMatching(/^[0-9a-f]{64}$/),
      name: "Ona Onaitė",
      mail: "Ona@Example.lt",
      hasFacebook: false,
      hasApple: false,
      isInspector: false,
    });
    // The secret from confirming the code must work as a sign-in secret, and both routes must
    // describe the user alike.
    const info = await post("get_user_info", { secret: user.secret });
    expect(info).toEqual({ success: true, userData: user });

    // The address is taken whatever its case.
    const again = await post("register", { name: "Kita", mail: "ONA@example.LT", password: "slaptas2" });
    expect(again).toEqual({ success: false, msg: "An account with this e-mail address already exists." });
  });

  // Each row breaks one field and keeps the others valid, so the message must come from the field
  // named. The blank name consists of two spaces, which checks that trimming comes before the
  // emptiness test.
  it.each([
    { field: "name", body: { name: "  ", mail: "a@b.lt", password: "slaptas1" }, msg: "Enter your name" },
    {
      field: "mail",
      body: { name: "A", mail: "not-an-address", password: "slaptas1" },
      msg: "Invalid e-mail",
    },
    { field: "password", body: { name: "A", mail: "a@b.lt", password: "12345" }, msg: "at least 6" },
  ])("refuses a bad $field without mailing anything", async ({ body, msg }) => {
    expect(await post("register", body)).toEqual({ success: false, msg: expect.stringContaining(msg) });
    // An empty outbox shows that the refusal came before any code was sent.
    expect(await outbox()).toEqual([]);
  });

  it("refuses a body that fails its schema with a message, not a stack trace", async () => {
    // Uses `inject` directly because `post` insists on status 200, while a body that fails its
    // schema gets 400. The address is a number and the other fields are absent.
    const response = await app.inject({ method: "POST", url: "/en/api/user/register", payload: { mail: 5 } });
    expect(response.statusCode).toBe(400);
    expect(response.json()).toEqual({
      success: false,
      msg: "Invalid request. Check the data and try again.",
    });
  });
});

describe("the e-mail rule", () => {
  it("accepts and refuses exactly the addresses the app's forms do", async () => {
    // the route trims blanks around the address first, so those rows say nothing about the rule here
    for (const [mail, valid] of EMAIL_CASES.filter(([text]) => text === text.trim())) {
      // A full day per address keeps the limits on sending out of the result, so only the e-mail
      // rule decides.
      clock += 24 * 3600_000; // past any resend wait or hourly cap of the previous address
      const answer = await post("send_change_pass_code", { mail });
      // The address is part of the compared object, so a failing row names itself. The valid ones
      // need no account, because this route answers success for unknown addresses too.
      expect({ mail, answer }).toEqual({
        mail,
        answer: valid
          ? expect.objectContaining({ success: true })
          : { success: false, msg: "Invalid e-mail address." },
      });
    }
  });
});

describe("e-mailed codes", () => {
  const mail = "kodas@example.lt";
  // Runs after the outer `beforeEach`, so `app` exists already. Each test here starts with one
  // unconfirmed account and one mailed code.
  beforeEach(async () => {
    await post("register", { name: "Kodas", mail, password: "slaptas1" });
  });

  it("counts wrong codes and ends the code at the fifth wrong try", async () => {
    const code = await lastCode(mail);
    const left: unknown[] = [];
    // `otherThan` adds one and wraps at 100000, so "12345" becomes "12346" and "99999" becomes
    // "00000", still five digits. The four tries run in turn, because their order decides the
    // count.
    for (let i = 0; i < 4; i++)
      left.push((await post("register_verify", { mail, code: otherThan(code) })).msg);
    // The first wrong try leaves 5 - 1 = 4 and the fourth leaves 1.
    expect(left).toEqual([1, 2, 3, 4].map((n) => `Wrong code. Tries left: ${5 - n}.`));
    // The fifth try gets the final message at once, not "Tries left: 0".
    expect(await post("register_verify", { mail, code: otherThan(code) })).toEqual({
      success: false,
      msg: "Too many wrong tries. Ask for a new code.",
    });
    // Even the right code is refused now.
    expect((await post("register_verify", { mail, code })).msg).toBe(
      "Too many wrong tries. Ask for a new code.",
    );
  });

  it("lets a code expire after 15 minutes", async () => {
    const code = await lastCode(mail);
    // Exactly 15 minutes, not a moment more: at the limit itself the code is already refused.
    clock += 15 * 60 * 1000;
    expect(await post("register_verify", { mail, code })).toEqual({
      success: false,
      msg: "The code has expired. Ask for a new one.",
    });
  });

  it("resends no sooner than 30 seconds, and a resent code replaces the old one", async () => {
    const first = await lastCode(mail);
    // 10 of the 30 seconds have passed, so the answer must name the 20 that remain.
    clock += 10_000;
    expect(await post("send_register_verify_code", { mail })).toEqual({
      success: false,
      msg: "You can ask for a new code in 20 s.",
    });
    // Now exactly 30 seconds after the first mail, which must be enough. It also shows that the
    // refused request did not start the wait again.
    clock += 20_000;
    expect((await post("send_register_verify_code", { mail })).success).toBe(true);
    const second = await lastCode(mail);
    // Two mails, not three: the request refused for coming too soon sent nothing.
    expect((await outbox()).length).toBe(2);
    // Two codes can happen to be equal, and then the old one would rightly be accepted, so it is
    // tried only when they differ.
    if (first !== second) expect((await post("register_verify", { mail, code: first })).success).toBe(false);
    expect((await post("register_verify", { mail, code: second })).success).toBe(true);
  });
});

describe("sign-in with e-mail and password", () => {
  // The hex digits may be in either case, but the password as typed is refused: login compares
  // against the MD5 form only.
  it.each([
    { case: "the MD5 of the password", password: md5("demo1234"), success: true },
    { case: "the MD5 in capitals", password: md5("demo1234").toUpperCase(), success: true },
    { case: "the password as typed", password: "demo1234", success: false },
    { case: "the MD5 of another password", password: md5("demo12345"), success: false },
  ])("with $case: success $success", async ({ password, success }) => {
    // The address is in capitals in each row, so the successful ones also show that sign-in
    // ignores its case.
    const answer = await post("login", { mail: "PASSENGER@dravena.test", password });
    expect(answer.success).toBe(success);
    // Both failing rows must get the same message, without a hint about what was wrong.
    if (!success) expect(answer).toEqual({ success: false, msg: "Wrong e-mail or password." });
  });

  it("refuses an unknown address with the same message, and gives each sign-in its own secret", async () => {
    expect(await post("login", { mail: "nobody@dravena.test", password: md5("demo1234") })).toEqual({
      success: false,
      msg: "Wrong e-mail or password.",
    });
    // Signs in anew on each call. The `?? {}` turns a failed sign-in into an object without a
    // secret, so the assertions below fail instead of a property read throwing.
    const login = async () =>
      ((await post("login", { mail: "inspector@dravena.test", password: md5("demo1234") })).userData ??
        {}) as {
        secret: string;
        isInspector: boolean;
      };
    const [a, b] = [await login(), await login()];
    expect(a.isInspector).toBe(true);
    expect(a.secret).not.toBe(b.secret);
    // The first secret still works after the second sign-in, so signing in on another device does
    // not end the earlier session.
    expect((await post("get_user_info", { secret: a.secret })).success).toBe(true);
  });
});

describe("password reset", () => {
  it("answers an unknown address exactly like a known one, and mails only the known one", async () => {
    // Both requests are made at the same clock time, so a difference between the answers could
    // come only from the account being known.
    const known = await post("send_change_pass_code", { mail: "passenger@dravena.test" });
    const unknown = await post("send_change_pass_code", { mail: "nobody@dravena.test" });
    expect(unknown).toEqual(known);
    expect(known).toEqual({
      success: true,
      msg: "If an account uses this address, we have e-mailed a code to it.",
    });
    // The difference between the two addresses shows in the mail alone, not in the answers.
    expect((await outbox()).map((row) => row.recipient)).toEqual(["passenger@dravena.test"]);

    // Still inside the resend wait. The unknown address must be held to the same wait as the known
    // one, or a second request would tell the two apart.
    clock += 5_000;
    const soonKnown = await post("send_change_pass_code", { mail: "passenger@dravena.test" });
    expect(await post("send_change_pass_code", { mail: "nobody@dravena.test" })).toEqual(soonKnown);
    const code = await lastCode("passenger@dravena.test");
    // A wrong code for the known address serves as the yardstick: the unknown address must get the
    // same answer, including any count of tries left.
    const wrongKnown = await post("check_change_pass_code", {
      mail: "passenger@dravena.test",
      code: otherThan(code),
    });
    expect(await post("check_change_pass_code", { mail: "nobody@dravena.test", code })).toEqual(wrongKnown);
  });

  it("confirms the code with a one-time secret that sets the new password and signs in", async () => {
    const mail = "passenger@dravena.test";
    await post("send_change_pass_code", { mail });
    const checked = await post("check_change_pass_code", { mail, code: await lastCode(mail) });
    // The code is exchanged for a secret that is meant for `change_pass`; the answer holds no
    // `userData`, so nobody is signed in yet.
    expect(checked).toEqual({ success: true, secret: expect.stringMatching(/^[0-9a-f]{64}$/) });

    const changed = await post("change_pass", { secret: checked.secret, password: "naujas123" });
    expect(changed).toMatchObject({ success: true, msg: "The password has been changed." });
    // The user is found through the one-time secret alone, since the request names no address.
    expect((changed.userData as { mail: string }).mail).toBe(mail);
    // Checks both sides: the old password must stop working, not just the new one start.
    expect((await post("login", { mail, password: md5("demo1234") })).success).toBe(false);
    expect((await post("login", { mail, password: md5("naujas123") })).success).toBe(true);

    // Used once; a second use is refused without signing anybody out.
    expect(await post("change_pass", { secret: checked.secret, password: "kitas1234" })).toEqual({
      success: false,
      msg: "The password change has expired. Please start again.",
    });
  });

  it("changes the password from the profile with the sign-in secret, which it replaces", async () => {
    const mail = "passenger@dravena.test";
    // The same route takes a sign-in secret in place of the one-time secret from a mailed code.
    const old = ((await post("login", { mail, password: md5("demo1234") })).userData as { secret: string })
      .secret;
    const changed = await post("change_pass", { secret: old, password: "naujas123" });
    const fresh = (changed.userData as { secret: string }).secret;
    // The change issues a new secret and ends the old one, so a client must store the one it gets
    // back.
    expect(fresh).not.toBe(old);
    expect((await post("get_user_info", { secret: fresh })).success).toBe(true);
    expect((await post("get_user_info", { secret: old })).success).toBe(false);
    expect((await post("login", { mail, password: md5("naujas123") })).success).toBe(true);
  });
});

describe("profile", () => {
  it("updates the name, and changes the address only once the code sent to the new one is entered", async () => {
    // Registers its own account, so the name and address start from known values.
    const secret = await registerVerified("senas@example.lt");
    // A null field means "leave as it is", so this changes the name only.
    const renamed = await post("update_profile", {
      secret,
      name: "Petras Petraitis",
      mail: null,
      password: null,
    });
    expect(renamed).toMatchObject({ success: true, msg: "The profile has been updated." });
    expect((renamed.userData as { name: string }).name).toBe("Petras Petraitis");

    const started = await post("update_profile", {
      secret,
      name: null,
      mail: "Naujas@Example.lt",
      password: null,
    });
    // The answer still shows the old address and the same secret: the new address stays pending
    // until its code is entered.
    expect(started).toMatchObject({ success: true, userData: { mail: "senas@example.lt", secret } });
    // The code goes to the new address, which proves that its owner can read the mail. `lastCode`
    // copes with the different capitals.
    const code = await lastCode("naujas@example.lt");

    // 5 of the 30 seconds have passed since `update_profile` sent the code, so 25 remain. The
    // profile code therefore shares the wait used for registration.
    clock += 5_000;
    expect((await post("send_profile_update_code", { secret, mail: "naujas@example.lt" })).msg).toBe(
      "You can ask for a new code in 25 s.",
    );
    const wrong = await post("verify_profile_update_code", {
      secret,
      mail: "naujas@example.lt",
      code: otherThan(code),
    });
    // The first of five tries is used up, which leaves 4.
    expect(wrong.msg).toBe("Wrong code. Tries left: 4.");
    // One wrong try does not spoil the code; the right one still works afterwards. The address is
    // now shown in small letters, as sent in this call.
    const verified = await post("verify_profile_update_code", { secret, mail: "naujas@example.lt", code });
    expect(verified).toMatchObject({ success: true, userData: { mail: "naujas@example.lt" } });
    // The new address signs in with the unchanged password, and below the old address no longer
    // does.
    expect((await post("login", { mail: "NAUJAS@example.lt", password: md5("slaptas1") })).success).toBe(
      true,
    );
    expect((await post("login", { mail: "senas@example.lt", password: md5("slaptas1") })).success).toBe(
      false,
    );
  });

  it("refuses an address that another confirmed account holds", async () => {
    const secret = await registerVerified("kitas@example.lt");
    // The capitals differ from the stored address, so the check for a taken address must ignore
    // case. The refusal comes at once, before any code is entered.
    expect(
      await post("update_profile", { secret, name: null, mail: "Passenger@Dravena.test", password: null }),
    ).toEqual({
      success: false,
      msg: "An account with this e-mail address already exists.",
    });
  });
});

describe("deactivation", () => {
  // The complete forced-logout answer. The message appears twice, under `msg` and under
  // `ForceLogOutMessage`, and comparisons with `toEqual` require both.
  const signedOut = {
    success: false,
    msg: "You have been signed out. Please sign in again.",
    ForceLogOut: true,
    ForceLogOutMessage: "You have been signed out. Please sign in again.",
  };
  // Calls that need a signed-in user, each with a body that passes its schema, so the answer
  // depends on the secret alone. The secret is added in the loop.
  const needingUser: [string, object][] = [
    ["deactivate_account", {}],
    ["update_profile", { name: "X", mail: null, password: null }],
    ["send_profile_update_code", { mail: "x@example.lt" }],
    ["verify_profile_update_code", { mail: "x@example.lt", code: "12345" }],
    ["link_social_account", { FacebookAccessToken: "0".repeat(64), AppleAccessToken: null }],
    ["change_pass", { password: "naujas123" }],
    ["request_invoice_token", {}],
  ];

  it("answers with a forced logout, after which every call with the secret is refused", async () => {
    const mail = "passenger@dravena.test";
    const secret = ((await post("login", { mail, password: md5("demo1234") })).userData as { secret: string })
      .secret;
    // Deleting succeeds and still carries `ForceLogOut`, so the client leaves the account by the
    // same path as after a refusal.
    expect(await post("deactivate_account", { secret })).toEqual({
      success: true,
      msg: "Your account has been deleted.",
      ForceLogOut: true,
      ForceLogOutMessage: "Your account has been deleted.",
    });
    for (const [path, body] of needingUser) {
      // The path is compared along with the answer, so a failure names the call it belongs to.
      expect([path, await post(path, { secret, ...body })]).toEqual([path, signedOut]);
    }
    // At start-up a refused secret only means "signed out", so no forced logout there.
    expect(await post("get_user_info", { secret })).toEqual({ success: false, msg: signedOut.msg });
    // The correct password no longer signs in either, so the account itself is closed and not just
    // its session.
    expect((await post("login", { mail, password: md5("demo1234") })).success).toBe(false);
    // The address is free for a new account.
    expect((await post("register", { name: "Naujas", mail, password: "slaptas1" })).success).toBe(true);
  });

  // One value has the wrong shape and the other looks like a real secret; both must be answered
  // like an ended one.
  it.each(["no_secret", "f".repeat(64)])("refuses the unknown secret %s the same way", async (secret) => {
    expect(await post("request_invoice_token", { secret })).toEqual(signedOut);
  });

  it("takes effect when done from the backend's side", async () => {
    const mail = "inspector@dravena.test";
    // The secret is taken before the deactivation, so the test shows a running session being cut
    // off.
    const secret = ((await post("login", { mail, password: md5("demo1234") })).userData as { secret: string })
      .secret;
    const dev = await app.inject({
      method: "POST",
      url: "/dev/api/accounts/deactivate",
      payload: { email: mail },
    });
    expect(dev.json()).toMatchObject({ success: true });
    // The next call with the old secret gets the forced logout, though the user did nothing to end
    // the session.
    expect(await post("update_profile", { secret, name: "X", mail: null, password: null })).toEqual(
      signedOut,
    );
    const again = await app.inject({
      method: "POST",
      url: "/dev/api/accounts/deactivate",
      payload: { email: mail },
    });
    // A second deactivation finds no account to act on and answers 404, not a repeated success.
    expect(again.statusCode).toBe(404);
  });
});

describe("social sign-in through the stand-in pages", () => {
  async function standInToken(provider: "facebook" | "apple", providerUserId: string) {
    const response = await app.inject({
      method: "POST",
      url: `/stand-in/social/${provider}/token`,
      payload: { providerUserId },
    });
    return response.json().result;
  }

  it("creates an account on the first Facebook sign-in and finds it again by the provider id", async () => {
    // No address or password is sent; the name and address in the answer come from the provider's
    // side.
    const first = await post("login", {
      FacebookAccessToken: (await standInToken("facebook", "100001")).accessToken,
    });
    expect(first).toMatchObject({
      success: true,
      userData: {
        name: "Rūta Petraitė",
        mail: "ruta.facebook@dravena.test",
        hasFacebook: true,
        hasApple: false,
      },
    });
    // A fresh token for the same provider id, so finding the account again cannot depend on the
    // token.
    const token = (await standInToken("facebook", "100001")).accessToken;
    const second = await post("login", { FacebookAccessToken: token });
    // Same account but another sign-in, hence another secret.
    expect((second.userData as { secret: string }).secret).not.toBe(
      (first.userData as { secret: string }).secret,
    );
    const accounts = (await app.inject({ method: "GET", url: "/dev/api/accounts" })).json();
    // One account after two sign-ins: the second found the first and created nothing.
    expect(accounts.filter((row: { social: string }) => row.social === "facebook")).toHaveLength(1);
    // A token is good for one sign-in only, and an invented one for none.
    for (const FacebookAccessToken of [token, "a".repeat(64)]) {
      expect(await post("login", { FacebookAccessToken })).toEqual({
        success: false,
        msg: "Signing in with Facebook failed. Please try again.",
      });
    }
  });

  it("accepts an Apple credential only with its own authorization code", async () => {
    // The identity token and the authorization code belong together, so both are taken from one
    // credential.
    const credential = (await standInToken("apple", "001122.apple.a1")).credential;
    const login = (Code: string) =>
      post("login", {
        AppleAccessToken: credential.identityToken,
        Code,
        mail: credential.email,
        name: "Eglė",
        surname: "Kazlauskienė",
      });
    // A failed attempt must not use up the credential: the next call sends the same identity token
    // with the right code and succeeds.
    expect((await login("b".repeat(64))).success).toBe(false);
    // First name and surname are sent apart and come back joined as one name.
    expect(await login(credential.authorizationCode)).toMatchObject({
      success: true,
      userData: { name: "Eglė Kazlauskienė", mail: "egle.apple@dravena.test", hasApple: true },
    });
  });

  it("links Facebook to a signed-in account, once and for one account only", async () => {
    const secret = (
      (await post("login", { mail: "passenger@dravena.test", password: md5("demo1234") })).userData as {
        secret: string;
      }
    ).secret;
    // Fetches a new token for each link, because a token works only once; a reused one would fail
    // for the wrong reason.
    const link = async (who: string, providerUserId: string) =>
      post("link_social_account", {
        secret: who,
        FacebookAccessToken: (await standInToken("facebook", providerUserId)).accessToken,
        AppleAccessToken: null,
      });
    // Linking keeps the session: the same secret comes back, now with `hasFacebook` set.
    expect(await link(secret, "100002")).toMatchObject({
      success: true,
      msg: "Your account is now linked to Facebook.",
      userData: { secret, hasFacebook: true },
    });
    // An account holds one Facebook link. A second provider id is refused and does not replace the
    // first.
    expect((await link(secret, "100001")).msg).toBe(
      "Your account is already linked to another Facebook account.",
    );
    const other = await registerVerified("kitas@example.lt");
    // The reverse rule: one provider id cannot belong to two accounts. A second, separate account
    // is needed to see it.
    expect((await link(other, "100002")).msg).toBe(
      "This Facebook account is already linked to another account.",
    );
    // Signing in with the linked Facebook account reaches the passenger.
    const viaFacebook = await post("login", {
      FacebookAccessToken: (await standInToken("facebook", "100002")).accessToken,
    });
    expect(viaFacebook.userData).toMatchObject({ mail: "passenger@dravena.test", hasFacebook: true });
  });

  it("does not take over a confirmed account that has the provider's address", async () => {
    // Takes the address that the provider reports for id 100002, and confirms it, before anybody
    // signs in with that id.
    await registerVerified("tomas.facebook@dravena.test");
    // The matching address alone is not enough to enter the account; the user has to sign in by
    // e-mail and link it from inside.
    expect(
      (await post("login", { FacebookAccessToken: (await standInToken("facebook", "100002")).accessToken }))
        .msg,
    ).toBe(
      "An account with this e-mail address already exists. Sign in with e-mail and link Facebook in your profile.",
    );
  });
});

describe("languages", () => {
  // A path without a language prefix answers in Lithuanian, just like "lt".
  it.each([
    { lang: "" as const, msg: "Neteisingas el. paštas arba slaptažodis." },
    { lang: "lt" as const, msg: "Neteisingas el. paštas arba slaptažodis." },
    { lang: "en" as const, msg: "Wrong e-mail or password." },
  ])("answers '$lang' paths in their language", async ({ lang, msg }) => {
    // The account does not exist, which is enough here: only the wording of the refusal matters.
    expect((await post("login", { mail: "x@dravena.test", password: md5("x") }, lang)).msg).toBe(msg);
  });

  it("mails the code in the language of the request", async () => {
    await post("send_change_pass_code", { mail: "passenger@dravena.test" }, "lt");
    // The seeded account was not registered by this test, so the language can come only from the
    // path. The newest mail is the first row.
    expect((await outbox())[0]?.subject).toBe("Dravena: slaptažodžio keitimo kodas");
  });
});

describe("invoice form", () => {
  it("opens only with its token and takes one submission", async () => {
    const secret = (
      (await post("login", { mail: "passenger@dravena.test", password: md5("demo1234") })).userData as {
        secret: string;
      }
    ).secret;
    // The form is opened by link and not with the sign-in secret, so a separate token is issued
    // for it.
    const link = await post("request_invoice_token", { secret });
    expect(link).toEqual({
      success: true,
      invoice_id: expect.any(Number),
      token: expect.stringMatching(/^[0-9a-f]{64}$/),
    });
    const url = `/form/new/${link.invoice_id}?token=${link.token}`;

    const form = await app.inject({ method: "GET", url });
    expect(form.statusCode).toBe(200);
    // The e-mail field is filled in beforehand with the address of the account that asked for the
    // link.
    expect(form.body).toContain('value="passenger@dravena.test"');
    // The right id with another token gives 404, so the id alone does not show that a form exists.
    expect(
      (await app.inject({ method: "GET", url: `/form/new/${link.invoice_id}?token=${"0".repeat(64)}` }))
        .statusCode,
    ).toBe(404);

    // A function, because the same submission is sent twice: the first must pass and the second
    // must not.
    const submit = () =>
      app.inject({
        method: "POST",
        url: `/form/new/${link.invoice_id}`,
        headers: { "content-type": "application/x-www-form-urlencoded" },
        payload: new URLSearchParams({
          token: String(link.token),
          companyName: "UAB Bandymas",
          companyCode: "123456789",
          address: "Vilniaus g. 1",
          email: "buhalterija@example.lt",
          period: "2026-02",
        }).toString(),
      });
    expect((await submit()).statusCode).toBe(200);
    // The mail goes to the address typed into the form, not to the account's own.
    expect((await outbox())[0]).toMatchObject({ recipient: "buhalterija@example.lt", code: null });
    const listed = (await app.inject({ method: "GET", url: "/dev/api/invoice_requests" })).json();
    expect(listed).toEqual([
      expect.objectContaining({
        id: link.invoice_id,
        account: "passenger@dravena.test",
        company_name: "UAB Bandymas",
        period: "2026-02",
        submitted_at: expect.any(String),
      }),
    ]);
    // The listing is searched as text, so the token would be found under any field name.
    expect(JSON.stringify(listed)).not.toContain(String(link.token));
    expect((await app.inject({ method: "GET", url: "/dev" })).body).toContain("UAB Bandymas");
    // The token is used up by the first submission; after that neither sending nor opening the
    // form works.
    expect((await submit()).statusCode).toBe(404);
    expect((await app.inject({ method: "GET", url })).statusCode).toBe(404);
  });
});

describe("demo accounts", () => {
  it("are seeded once, with the password of the settings, into a fresh store only", async () => {
    // The store has to outlive one app and be opened by another, so this test uses a directory of
    // its own and not the shared `app`.
    const dataDir = mkdtempSync(join(tmpdir(), "dravena-demo-"));
    try {
      const first = await buildTestApp({
        dataDir,
        settings: { accounts: { demoPassword: "kitas-slaptas" } },
      });
      const rows = (await first.inject({ url: "/dev/api/accounts" })).json();
      // The list is compared in order and length, so exactly these two accounts exist after the
      // first start.
      expect(rows).toEqual([
        expect.objectContaining({
          email: "passenger@dravena.test",
          role: "passenger",
          wallet_balance: "25.00",
        }),
        expect.objectContaining({
          email: "inspector@dravena.test",
          role: "inspector",
          password_hint: "kitas-slaptas",
        }),
      ]);
      // Takes the server as a parameter, because the same check runs against the first app and the
      // reopened one.
      const login = async (server: FastifyInstance, password: string) =>
        (
          await server.inject({
            method: "POST",
            url: "/api/user/login",
            payload: { mail: "passenger@dravena.test", password: md5(password) },
          })
        ).json().success;
      expect(await login(first, "kitas-slaptas")).toBe(true);
      // Closed before the same directory is opened again, so that two apps do not hold one store
      // at a time.
      await first.close();

      // Only the password setting differs. The old password must keep working, which shows that a
      // store already filled is not seeded again.
      const again = await buildTestApp({
        dataDir,
        settings: { accounts: { demoPassword: "trecias-slaptas" } },
      });
      expect(await login(again, "kitas-slaptas")).toBe(true);
      expect(await login(again, "trecias-slaptas")).toBe(false);
      // Still two accounts: the second start neither added nor doubled any.
      expect((await again.inject({ url: "/dev/api/accounts" })).json()).toHaveLength(2);
      await again.close();
    } finally {
      // In `finally`, so the directory is removed even when an assertion above has failed.
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});

describe("the store", () => {
  it("keeps passwords as salted Argon2id hashes and secrets, codes and tokens only as digests", async () => {
    const password = "Slaptas-Žodis-42";
    const secret = await registerVerified("ona@example.lt", password);
    // A second account with the same password, needed to see that equal passwords do not give
    // equal hashes.
    const twin = await registerVerified("jonas@example.lt", password);
    // The calls from here on create one value of each kind, a code, a one-time secret and an
    // invoice token, so the search below has something to look for.
    await post("send_change_pass_code", { mail: "ona@example.lt" });
    const code = await lastCode("ona@example.lt");
    const oneTime = (await post("check_change_pass_code", { mail: "ona@example.lt", code })).secret as string;
    const invoice = (await post("request_invoice_token", { secret })).token as string;

    // `pluck` returns the bare column, so this is a list of strings. `email_key` is queried in
    // small letters.
    const hashes = app.store
      .prepare("SELECT password_hash FROM accounts WHERE email_key IN (?, ?)")
      .pluck()
      .all("ona@example.lt", "jonas@example.lt") as string[];
    expect(hashes).toHaveLength(2);
    // The prefix names the algorithm inside the hash text, so a change of algorithm fails here.
    for (const hash of hashes) expect(hash).toMatch(/^\$argon2id\$/);
    // Equal passwords with different hashes show that each has its own salt.
    expect(hashes[0]).not.toBe(hashes[1]);

    // Everything but the outbox, which is the users' mailbox and so holds the codes sent.
    const tables = app.store
      .prepare("SELECT name FROM sqlite_schema WHERE type = 'table' AND name NOT IN ('mail_outbox')")
      .pluck()
      .all() as string[];
    // The table names come from the schema, so a table added later is searched too without
    // changing the test.
    const dump = tables
      .map((table) => JSON.stringify(app.store.prepare(`SELECT * FROM "${table}"`).all()))
      .join("\n");
    // The MD5 is searched for as well as the password, because it is what the client sends at
    // sign-in and would be as useful as the password itself.
    for (const value of [password, md5(password), secret, twin, oneTime, invoice]) {
      expect(dump).not.toContain(value);
    }
    // Five digits may well occur inside a digest or a time; only a value of their own is the code.
    expect(dump).not.toMatch(new RegExp(`(?<![0-9a-f])${code}(?![0-9a-f])`));
  });

  it.each(["", "/lt", "/en"])("answers every user call at %s/api/user/...", async (prefix) => {
    // A list written out by hand: a new user route has to be added here to be covered.
    const paths = [
      "get_user_info",
      "login",
      "link_social_account",
      "register",
      "send_register_verify_code",
      "register_verify",
      "send_change_pass_code",
      "check_change_pass_code",
      "change_pass",
      "update_profile",
      "send_profile_update_code",
      "verify_profile_update_code",
      "deactivate_account",
      "request_invoice_token",
    ];
    // An empty prefix falls to the Lithuanian message. `stringMatching` takes text as well as a
    // pattern, so one variable serves both cases.
    const expected =
      prefix === "/en" ? "Invalid request. Check the data and try again." : /^Neteisinga užklausa/;
    for (const path of paths) {
      // The empty body fails each route's schema, so a 400 with the right message shows that the
      // path is registered; an unknown path would not get there. No account or valid data is
      // needed.
      const response = await app.inject({ method: "POST", url: `${prefix}/api/user/${path}`, payload: {} });
      expect([path, response.statusCode, response.json().msg]).toEqual([
        path,
        400,
        expect.stringMatching(expected),
      ]);
    }
  });
});
