// CPU time of a server from /proc, which a loaded machine moves far less than throughput: every thread
// of the process and of the processes it started (a server of several processes counts them all).
import { readdirSync, readFileSync } from "node:fs";

/** The process and its descendants, as they are now. */
export function processTree(pid: number): number[] {
  const tree = [pid];
  for (let i = 0; i < tree.length; i++) {
    const parent = tree[i];
    try {
      const children = readFileSync(`/proc/${parent}/task/${parent}/children`, "utf8").trim();
      if (children) tree.push(...children.split(/\s+/).map(Number));
    } catch {
      // gone meanwhile
    }
  }
  return tree;
}

/** How many processes serve: the children of a server of several, else the one. */
export const servingProcesses = (pid: number) => Math.max(1, processTree(pid).length - 1);

/** Nanoseconds run on a CPU so far by one process's threads; 0 for one that has gone. */
export function processCpuNs(pid: number): number {
  let total = 0;
  try {
    for (const task of readdirSync(`/proc/${pid}/task`)) {
      try {
        total += Number(readFileSync(`/proc/${pid}/task/${task}/schedstat`, "utf8").split(" ")[0]);
      } catch {
        // a thread that ended between the listing and the read
      }
    }
  } catch {
    // the process ended
  }
  return total;
}

/** Nanoseconds run so far by a process and its descendants. */
export const treeCpuNs = (pid: number) => processTree(pid).reduce((sum, p) => sum + processCpuNs(p), 0);
