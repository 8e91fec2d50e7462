// Browser tests drive Debian's Chromium; install it when missing, never download a browser build.
import { execSync } from "node:child_process";
import { existsSync } from "node:fs";

const sh = (cmd) => execSync(cmd, { shell: "/bin/sh", stdio: ["ignore", "pipe", "inherit"], encoding: "utf8" }).trim();
const has = () => {
  if (process.env.CHROMIUM_PATH) return existsSync(process.env.CHROMIUM_PATH);
  try {
    return sh("command -v chromium || command -v chromium-browser") !== "";
  } catch {
    return false;
  }
};

if (!has()) {
  if (process.getuid?.() === 0) {
    console.log("chromium not found: installing Debian's package");
    execSync("apt-get update && DEBIAN_FRONTEND=noninteractive apt-get install -y chromium", { stdio: "inherit" });
  }
  if (!has()) {
    console.error(
      "Chromium is required for the browser tests: run `sudo apt-get install -y chromium` (or set CHROMIUM_PATH).",
    );
    process.exit(1);
  }
}
