// What search asks of the Bible's shape when the first reference is typed. Fetched by a module of its own:
// the shape is shared by several parts, and a part fetched straight from a shared file has the bundler put
// a helper of its own into the first view to build the module's names.
export { missingPart } from "./bible.ts";
