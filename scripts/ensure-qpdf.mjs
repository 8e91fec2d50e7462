// The statement tests encrypt their generated PDFs with Debian's qpdf; install it when missing.
import { execSync } from "node:child_process";

const has = () => {
  try {
    return (
      execSync("command -v qpdf", {
        shell: "/bin/sh",
        encoding: "utf8",
        stdio: ["ignore", "pipe", "ignore"],
      }).trim() !== ""
    );
  } catch {
    return false;
  }
};

if (!has()) {
  if (process.getuid?.() === 0) {
    console.log("qpdf not found: installing Debian's package");
    execSync("apt-get update && DEBIAN_FRONTEND=noninteractive apt-get install -y qpdf", { stdio: "inherit" });
  }
  if (!has()) {
    console.error("qpdf is required for the statement tests: run `sudo apt-get install -y qpdf`.");
    process.exit(1);
  }
}
