/** Writes one debug line to the console. */
export const writeLog = (line: string): void => console.log(line);
