/*
 * Plays out registration, verification, resending and sign-in by HTTP-style calls against a
 * freshly built application, with two or three devices competing for one address. Time is
 * simulated: the application reads the shared clock variable through its now setting, and a test
 * moves time on by adding milliseconds. A test has to call start before anything else, since that
 * sets the clock back and fills the app variable that the clean-up hook closes. The last group
 * runs one scenario over the three ways of getting a mailed code.
 */
import type { FastifyInstance } from "fastify";
import { afterEach, describe, expect, it } from "vitest";
import { buildTestApp } from "../testing/test_app.ts";
import { md5, userCalls } from "../testing/user_calls.ts";

const START = Date.UTC(2026, 2, 5, 10, 0, 0);
let clock = START;
let app: FastifyInstance;

/**
 * The closure given as now reads the clock at each call, so a later "clock +=" takes effect
 * without rebuilding. Account settings are passed on so that a test can shrink the code limits;
 * without an argument an empty object goes in.
 */
async function start(accounts: { codeResendSeconds?: number; codeMaxPerHour?: number } = {}) {
  clock = START;
  app = await buildTestApp({ now: () => new Date(clock), settings: { accounts } });
  return userCalls(app);
}
afterEach(async () => {
  await app.close();
});

describe("registration attempts", () => {
  const mail = "owner@example.lt";

  it("confirms with the owner's own code the owner's details, whoever registered the address after", async () => {
    const { post, codes } = await start();
    const owner = { device: "owner-phone" };
    const other = { device: "other-phone" };
    expect(
      (await post("register", { name: "Ona Savininkė", mail, password: "owner-pass" }, owner)).success,
    ).toBe(true);
    // The list of codes has the newest first, so the owner's code is picked up before the other
    // device causes another one.
    const [ownerCode] = await codes(mail);
    // The code allowance is asked for by address and not by device, so time has to pass before a
    // second device can have a code sent to the same address.
    clock += 30_000;
    expect((await post("register", { name: "Kitas", mail, password: "other-pass" }, other)).success).toBe(
      true,
    );

    // A device without an attempt of its own learns nothing: the answer of a never-registered address.
    clock += 30_000;
    const stranger = await post("send_register_verify_code", { mail }, { device: "third-phone" });
    // Whole answers are compared, so even a different wording for a pending address would fail
    // here.
    expect(stranger).toEqual(await post("send_register_verify_code", { mail: "nobody@example.lt" }));
    expect(stranger.success).toBe(false);

    const verified = await post("register_verify", { mail, code: ownerCode }, owner);
    expect(verified).toMatchObject({ success: true, userData: { name: "Ona Savininkė", mail } });
    // Registration takes the password as typed, while login takes its MD5 digest; the route stores
    // a hash of that same digest, which is why the two meet.
    expect((await post("login", { mail, password: md5("owner-pass") })).success).toBe(true);
    expect((await post("login", { mail, password: md5("other-pass") })).msg).toBe(
      "Wrong e-mail or password.",
    );

    // The other attempt ended with the confirmation: neither its code nor a resend brings it back.
    const [otherCode] = await codes(mail);
    expect((await post("register_verify", { mail, code: otherCode }, other)).success).toBe(false);
    expect((await post("send_register_verify_code", { mail }, other)).success).toBe(false);
  });

  it("resends to the asking device's own attempt, and a second registration there replaces its first", async () => {
    const { post, codes } = await start();
    await post("register", { name: "Pirmas", mail, password: "first-pass" });
    clock += 30_000;
    await post("register", { name: "Antras", mail, password: "second-pass" });
    clock += 30_000;
    expect((await post("send_register_verify_code", { mail })).success).toBe(true);
    // Newest first: the resent code, then the one of the second registration, then the one of the
    // first.
    const [resent, second, first] = await codes(mail);
    expect((await post("register_verify", { mail, code: first })).success).toBe(false);
    // Two codes can come out equal. Entering the second would then confirm the registration here
    // and leave nothing for the last step, so the check is skipped in that case.
    if (second !== resent)
      expect((await post("register_verify", { mail, code: second })).success).toBe(false);
    expect(await post("register_verify", { mail, code: resent })).toMatchObject({
      userData: { name: "Antras" },
    });
  });

  it("answers 'not confirmed' to the pending password only, and the same submit twice keeps one code", async () => {
    const { post, codes } = await start();
    await post("register", { name: "Ona", mail, password: "owner-pass" });
    // The clock has not moved since the first submit, so no new code is due. The pending attempt
    // takes the new name and keeps its code, which is why the confirmation below yields "Ona O.".
    await post("register", { name: "Ona O.", mail, password: "owner-pass" });
    expect(await codes(mail)).toHaveLength(1);
    expect((await post("login", { mail, password: md5("owner-pass") })).msg).toContain("not confirmed");
    // A wrong password gets the same words as an unknown address, so the answer does not reveal
    // that a registration is pending.
    expect((await post("login", { mail, password: md5("guess") })).msg).toBe("Wrong e-mail or password.");
    const [code] = await codes(mail);
    expect(await post("register_verify", { mail, code })).toMatchObject({ userData: { name: "Ona O." } });
  });
});

describe("the cap on e-mailed codes", () => {
  // Each way of getting a code: a first one, then another of the same kind.
  const flows = [
    {
      kind: "registration",
      first: (post: Post) => post("register", { name: "Ona", mail: "cap@example.lt", password: "slaptas1" }),
      again: (post: Post) => post("send_register_verify_code", { mail: "cap@example.lt" }),
    },
    {
      kind: "password reset",
      first: (post: Post) => post("send_change_pass_code", { mail: "passenger@dravena.test" }),
      again: (post: Post) => post("send_change_pass_code", { mail: "passenger@dravena.test" }),
    },
    {
      kind: "address change",
      // This flow needs a signed-in user. The secret is kept in the shared variable for the repeat
      // call, so first has to run before again.
      first: async (post: Post) => {
        const login = await post("login", { mail: "passenger@dravena.test", password: md5("demo1234") });
        secret = (login.userData as { secret: string }).secret;
        return post("update_profile", { secret, name: null, mail: "cap@example.lt", password: null });
      },
      again: (post: Post) => post("send_profile_update_code", { secret, mail: "cap@example.lt" }),
    },
  ];
  type Post = ReturnType<typeof userCalls>["post"];
  // Declared after the flows that use it, which works because their functions run only once a test
  // calls them.
  let secret = "";

  it.each(flows)("holds for $kind codes: an interval between codes and a number per hour", async (flow) => {
    const { post } = await start({ codeResendSeconds: 2, codeMaxPerHour: 3 });
    expect((await flow.first(post)).success).toBe(true);
    // No time has passed since the first code, so the full interval of 2 s is still to wait.
    expect(await flow.again(post)).toEqual({ success: false, msg: "You can ask for a new code in 2 s." });
    // Codes go out at 0 s, 2 s and 4 s, which uses up the three allowed per hour.
    for (let i = 0; i < 2; i++) {
      clock += 2_000;
      expect((await flow.again(post)).success).toBe(true);
    }
    // At 6 s the interval is over, so a refusal now can come only from the hourly number. The code
    // of 0 s leaves the hour at 3600 s, 3594 s from now, which is told as 60 min.
    clock += 2_000;
    expect(await flow.again(post)).toEqual({
      success: false,
      msg: "Too many codes have been sent to this address. You can ask for a new code in 60 min.",
    });
    // One more hour puts the three earlier codes outside the counted period.
    clock += 60 * 60 * 1000;
    expect((await flow.again(post)).success).toBe(true);
  });
});
