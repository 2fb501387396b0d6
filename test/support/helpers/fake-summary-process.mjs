// Stands in for the summary process with the same messages; the request's language picks what
// it does: "answer" (default), "junk" (not a summary), "fail" (an error message), "crash-<n>"
// (exits with code n), "hang" (never answers).
process.on("disconnect", () => process.exit(0));
process.on("message", (request) => {
  if (request?.type !== "summarize") return;
  const scenario = request.input.language;
  if (scenario.startsWith("crash-")) process.exit(Number(scenario.slice(6)));
  if (scenario === "hang") return;
  if (scenario === "fail") process.send({ type: "error", message: "no model here" });
  else if (scenario === "junk")
    process.send({ type: "summary", summary: { points: [], actions: [] } });
  else
    process.send({
      type: "summary",
      summary: {
        points: [`${request.input.lines.length} lines`, `gpu ${request.gpu}`],
        actions: [],
      },
    });
});
