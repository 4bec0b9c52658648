import { solveBoard, type SolveRequest } from '../domain/use_cases/board_solver';
import { LevelGenerator, type WorkerArguments } from '../domain/use_cases/level_generator';

/**
 * The jobs a background runner can run, by name. Each takes and returns plain, cloneable data. The table
 * lives beside the worker entries and imports the domain; the domain only declares what it needs of a
 * runner.
 */
export const backgroundJobs = {
  generateLevel: (argument: WorkerArguments) => LevelGenerator._generateInWorker(argument),
  generateRandomLevel: (argument: WorkerArguments) => LevelGenerator._generateRandomInWorker(argument),
  solveBoard: (argument: SolveRequest) => solveBoard(argument),
};

export type BackgroundJobs = typeof backgroundJobs;
export type JobName = keyof BackgroundJobs;
export type JobArgument<J extends JobName> = Parameters<BackgroundJobs[J]>[0];
export type JobResult<J extends JobName> = ReturnType<BackgroundJobs[J]>;

/** What a worker is sent: one job per message, matched to its reply by id. */
export interface JobRequest {
  readonly id: number;
  readonly job: JobName;
  readonly argument: unknown;
}

/** What a worker sends back for one job. */
export type JobReply =
  | { readonly id: number; readonly ok: true; readonly result: unknown }
  | { readonly id: number; readonly ok: false; readonly message: string };

/** Runs one request on the current thread; the worker entries of every runner share this. */
export function runJob(request: JobRequest): JobReply {
  try {
    const job = (backgroundJobs as Record<string, ((argument: unknown) => unknown) | undefined>)[request.job];
    if (job === undefined) throw new Error(`Unknown background job "${request.job}".`);
    return { id: request.id, ok: true, result: job(request.argument) };
  } catch (error) {
    return { id: request.id, ok: false, message: error instanceof Error ? error.message : String(error) };
  }
}
