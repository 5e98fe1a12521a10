// Plain CSS kept in the bundle so core needs no style loader; `:where` keeps it overridable by the app.
export const navigatorCss = `
:where(.xnav-host) { position: fixed; inset: 0; overflow: hidden; }
:where(.xnav-route) { position: absolute; inset: 0; }
:where(.xnav-page) { overflow: auto; background: Canvas; outline: none; }
:where(.xnav-modal) { display: flex; align-items: center; justify-content: center; }
:where(.xnav-scrim) { position: absolute; inset: 0; }
:where(.xnav-dialog), :where(.xnav-overlay-content) { position: relative; outline: none; max-width: 100%; max-height: 100%; }
.xnav-t-slide { animation: xnav-slide-in var(--xnav-duration, 300ms) ease-out both; }
.xnav-t-fade { animation: xnav-fade-in var(--xnav-duration, 300ms) ease-out both; }
.xnav-t-fade-scale { animation: xnav-fade-scale-in var(--xnav-duration, 200ms) ease-out both; }
.xnav-modal > .xnav-scrim { animation: xnav-fade-in var(--xnav-duration, 200ms) ease-out both; }
@keyframes xnav-slide-in { from { transform: translateX(30%); opacity: 0; } to { transform: none; opacity: 1; } }
@keyframes xnav-fade-in { from { opacity: 0; } to { opacity: 1; } }
@keyframes xnav-fade-scale-in { from { opacity: 0; transform: scale(0.9); } to { opacity: 1; transform: none; } }
@media (prefers-reduced-motion: reduce) {
  .xnav-t-slide, .xnav-t-fade, .xnav-t-fade-scale, .xnav-modal > .xnav-scrim { animation: none; }
}
`;
