import type { TypeBoxTypeProvider } from "@fastify/type-provider-typebox";
import type { FastifyInstance } from "fastify";
import { Type } from "typebox";
import type { Provider } from "../accounts/account_store.ts";
import { issueStandInToken, PROVIDER_NAMES, PROVIDERS, standInAccounts } from "../accounts/social.ts";
import { escapeHtml, htmlPage } from "./html.ts";

// How the app uses these pages: it opens "/stand-in/social/facebook" (or ".../apple") with
// "?origin=" + its own origin in a popup (window.open) and listens for one "message" event whose
// origin is the backend's and whose source is that popup. The data is one of
//   { source, provider: "facebook", status: "success", accessToken }
//   { source, provider: "apple", status: "success",
//     credential: { identityToken, authorizationCode, email, givenName, familyName } }
//   { source, provider, status: "cancelled" }
//   { source, provider, status: "error", errorMessage }
// and the popup closes itself. A popup closed without a message counts as cancelled.

/** The `source` of every message the stand-in pages post to the app. */
export const STAND_IN_MESSAGE_SOURCE = "dravena-social-stand-in";

/** Script text inside a page: JSON with "<" escaped, so no value can close the script element. */
function scriptJson(value: unknown): string {
  return JSON.stringify(value).replace(/</g, "\\u003c");
}

const SCRIPT_PATH = "/stand-in/social/sign_in.js";

// Runs in the popup. The result goes only to the opener, and only if the opener's origin (the
// "origin" parameter, else this page's own) is this page's origin or a configured app origin:
// postMessage's target origin makes the browser hold it back from any other page.
const PAGE_SCRIPT = `
(() => {
  const config = JSON.parse(document.getElementById("config").textContent);
  const status = document.getElementById("status");
  const target = new URLSearchParams(location.search).get("origin") || location.origin;
  const allowed = target === location.origin || config.appOrigins.includes(target);
  const buttons = document.querySelectorAll("button");
  if (!allowed) {
    status.textContent = "This page may not answer to " + target + ".";
    for (const button of buttons) button.disabled = true;
    return;
  }
  function finish(result) {
    const message = Object.assign({ source: config.source, provider: config.provider }, result);
    if (!window.opener) {
      status.textContent = "There is no app window to hand the result to.";
      return;
    }
    window.opener.postMessage(message, target);
    window.close();
  }
  for (const button of buttons) {
    button.addEventListener("click", async () => {
      const action = button.dataset.action;
      if (action === "cancel") return finish({ status: "cancelled" });
      if (action === "error") return finish({ status: "error", errorMessage: button.dataset.message });
      for (const other of buttons) other.disabled = true;
      try {
        const response = await fetch(config.tokenPath, {
          method: "POST",
          headers: { "content-type": "application/json" },
          body: JSON.stringify({ providerUserId: button.dataset.user }),
        });
        const answer = await response.json();
        if (!answer.success) throw new Error(answer.msg || "refused");
        finish(Object.assign({ status: "success" }, answer.result));
      } catch (error) {
        finish({ status: "error", errorMessage: String(error) });
      }
    });
  }
})();
`;

const ERRORS: Record<Provider, { label: string; message: string }[]> = {
  facebook: [
    { label: "Simulate a provider error", message: "Stand-in provider error" },
    { label: "Simulate a connection failure", message: "CONNECTION_FAILURE: stand-in network error" },
  ],
  apple: [{ label: "Simulate a provider error", message: "Stand-in provider error" }],
};

/**
 * Development stand-ins for the Facebook and Apple sign-in windows: the user picks one of the demo
 * social accounts (or cancels), and the page hands a token the login paths accept to the app.
 */
export async function socialSignInPages(app: FastifyInstance): Promise<void> {
  const db = app.store;

  // The page's script is a file of its own: no inline script runs under the pages' policy.
  app.get(SCRIPT_PATH, (_request, reply) =>
    reply.type("text/javascript; charset=utf-8").header("cache-control", "no-cache").send(PAGE_SCRIPT),
  );

  for (const provider of PROVIDERS) {
    const providerName = PROVIDER_NAMES[provider];
    const tokenPath = `/stand-in/social/${provider}/token`;

    app.get(`/stand-in/social/${provider}`, { helmet: app.popupPage }, (_request, reply) => {
      const accounts = standInAccounts(db, provider)
        .map((account) => {
          const name =
            [account.given_name, account.family_name].filter(Boolean).join(" ") || "(no name shared)";
          return `<li><button type="button" data-user="${escapeHtml(account.provider_user_id)}">${escapeHtml(name)}
<small>${escapeHtml(account.email ?? "(no e-mail shared)")}</small></button></li>`;
        })
        .join("\n");
      const errors = ERRORS[provider]
        .map(
          (error) =>
            `<button type="button" data-action="error" data-message="${escapeHtml(error.message)}">${escapeHtml(error.label)}</button>`,
        )
        .join(" ");
      const config = {
        source: STAND_IN_MESSAGE_SOURCE,
        provider,
        tokenPath,
        appOrigins: app.settings.accounts.appOrigins,
      };
      const body = `<main>
<h1>${escapeHtml(providerName)} sign-in (development stand-in)</h1>
<p>Choose the ${escapeHtml(providerName)} account to continue with.</p>
<ul class="accounts">
${accounts}
</ul>
<p><button type="button" data-action="cancel">Cancel</button></p>
<details><summary>Failures</summary><p>${errors}</p></details>
<p id="status" role="status"></p>
</main>
<style>.accounts { list-style: none; padding: 0; } .accounts button { display: block; margin: 0.4rem 0; padding: 0.6rem 1rem; min-width: 18rem; text-align: left; } .accounts small { display: block; color: #555; }</style>
<script type="application/json" id="config">${scriptJson(config)}</script>
<script src="${SCRIPT_PATH}"></script>`;
      return reply.type("text/html; charset=utf-8").send(htmlPage(`${providerName} sign-in`, body));
    });

    app
      .withTypeProvider<TypeBoxTypeProvider>()
      .post(
        tokenPath,
        { schema: { body: Type.Object({ providerUserId: Type.String({ minLength: 1, maxLength: 200 }) }) } },
        (request, reply) => {
          const issued = issueStandInToken(db, provider, request.body.providerUserId, app.now().getTime());
          if (!issued) return reply.code(404).send({ success: false, msg: "No such stand-in account." });
          const { account, token, code } = issued;
          const result =
            provider === "facebook"
              ? { accessToken: token }
              : {
                  credential: {
                    identityToken: token,
                    authorizationCode: code,
                    email: account.email,
                    givenName: account.given_name,
                    familyName: account.family_name,
                  },
                };
          return { success: true, result };
        },
      );
  }
}
