/**
 * The local animation page shown in the round centre area of the exercise home and training screens:
 * soft rings that grow and fade around a breathing heart, looping without end. A self-contained page
 * (no network, no script), shipped inside the app bundle.
 */
export const animationPage = `<!DOCTYPE html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1, maximum-scale=1, user-scalable=no">
<style>
  html, body { margin: 0; height: 100%; overflow: hidden; background: transparent; }
  .stage { position: absolute; inset: 0; display: flex; align-items: center; justify-content: center; }
  .ring {
    position: absolute; width: 46%; aspect-ratio: 1; border-radius: 50%;
    border: 3px solid rgba(255, 138, 126, 0.55);
    animation: spread 4.8s ease-out infinite;
  }
  .ring:nth-child(2) { animation-delay: 1.6s; }
  .ring:nth-child(3) { animation-delay: 3.2s; }
  .core {
    position: relative; width: 42%; aspect-ratio: 1; border-radius: 50%;
    background: radial-gradient(circle at 35% 30%, #FFE9E9 0%, #FFB4A9 55%, #FF8A7E 100%);
    box-shadow: 0 0 24px rgba(255, 138, 126, 0.45);
    animation: breathe 4.8s ease-in-out infinite;
  }
  .core::after {
    content: ""; position: absolute; left: 50%; top: 52%; width: 34%; height: 34%;
    background: rgba(255, 255, 255, 0.9); transform: translate(-50%, -50%) rotate(45deg);
    border-radius: 4px 0 4px 0;
  }
  .core::before {
    content: ""; position: absolute; inset: 0; border-radius: 50%;
    background: radial-gradient(circle at 50% 50%, rgba(255,255,255,0.0) 55%, rgba(255,255,255,0.35) 100%);
  }
  @keyframes spread { 0% { transform: scale(0.9); opacity: 0.9; } 100% { transform: scale(2.1); opacity: 0; } }
  @keyframes breathe { 0%, 100% { transform: scale(0.92); } 50% { transform: scale(1.06); } }
</style>
</head>
<body>
  <div class="stage"><div class="ring"></div><div class="ring"></div><div class="ring"></div><div class="core"></div></div>
</body>
</html>
`;
