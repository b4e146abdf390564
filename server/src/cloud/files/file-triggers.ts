import Parse from '../shared/parse.js';

type FileTrigger = 'beforeSave' | 'afterSave' | 'afterDelete';
type FileHandler = (request: Parse.Cloud.FileTriggerRequest) => unknown;

/** Registers a trigger on stored files: parse-server takes Parse.File here; the SDK's types only know object classes. */
export function onFile(trigger: FileTrigger, handler: FileHandler): void {
  (Parse.Cloud[trigger] as unknown as (target: typeof Parse.File, handler: FileHandler) => void)(Parse.File, handler);
}
