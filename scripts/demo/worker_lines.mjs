// The demo's accounts as the terminal lists them at start-up, each with the roles it holds.

/** One line per account: its number, its name and its roles, or a pointer to the README. */
export function workerLines(workers) {
  if (!workers.length) return ['    +48500000001, +48500000002, +48500000003 (see README.md)'];
  return workers.map((worker) => {
    const roles = [worker.coordinator && '(coordinator)', worker.admin && '(administrator)'].filter(Boolean);
    return `    ${worker.phone.padEnd(14)} ${[worker.name, ...roles].join(' ')}`;
  });
}
