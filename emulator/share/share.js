// The share stand-in's buttons: "Post" files the share with the emulator, says so and closes the
// window; "Cancel" closes it.
(() => {
  const network = location.pathname.split("/").pop();
  const status = document.getElementById("status");
  const buttons = [...document.querySelectorAll("button")];
  const CLOSE_AFTER_MS = 800;

  document.getElementById("cancel")?.addEventListener("click", () => window.close());
  document.getElementById("post")?.addEventListener("click", async () => {
    for (const button of buttons) button.disabled = true;
    try {
      const answer = await fetch("/__emulator/share/post", {
        method: "POST",
        headers: { "Content-Type": "application/json" },
        body: JSON.stringify({ network, query: location.search.slice(1) }),
      });
      if (!answer.ok) throw new Error(`status ${answer.status}`);
      status.textContent = "Posted";
      setTimeout(() => window.close(), CLOSE_AFTER_MS);
    } catch {
      status.textContent = "Could not post. Try again.";
      for (const button of buttons) button.disabled = false;
    }
  });
})();
