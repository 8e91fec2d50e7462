import { StrictMode } from "react";
import { createRoot } from "react-dom/client";

// The app screens are not built yet; this page says so plainly rather than pretend to be the app.
function BuildingPage() {
  return (
    <main style={{ fontFamily: "system-ui, sans-serif", padding: 24 }}>
      <h1>Tembaro</h1>
      <p>The ledger engine is being built. The app screens are not available yet.</p>
    </main>
  );
}

const root = document.getElementById("root");
if (root)
  createRoot(root).render(
    <StrictMode>
      <BuildingPage />
    </StrictMode>,
  );
