// A shortened device id shows whole on a tap, and shortens again on the next.
document.addEventListener("click", (event) => {
  const id = event.target instanceof Element ? event.target.closest(".id-full") : null;
  if (!id) return;
  id.setAttribute("aria-expanded", String(id.getAttribute("aria-expanded") !== "true"));
});
