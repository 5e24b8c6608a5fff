/** A value put into a parameterized text; numbers appear in plain decimal. */
export type TextArg = string | number;

type ParamNames<Template extends string> = Template extends `${string}{${infer Name}}${infer Rest}`
  ? Name | ParamNames<Rest>
  : never;

/** The named arguments a template needs: one for each `{name}` in it. */
export type TextArgs<Template extends string> = { readonly [Name in ParamNames<Template>]: TextArg };

const placeholder = /\{(\w+)\}/g;

/**
 * Replaces every `{name}` of the template by its argument. One pass over the template, so braces
 * inside an argument stay as given. A missing argument is a caller's fault and throws, since
 * untyped callers (lookup by key path) would otherwise show "undefined" to the user.
 */
export function fill<Template extends string>(template: Template, args: TextArgs<Template>): string {
  return template.replace(placeholder, (_, name: string) => {
    if (!Object.hasOwn(args, name)) throw new Error(`Missing text parameter "${name}"`);
    return String((args as Readonly<Record<string, TextArg>>)[name]);
  });
}
