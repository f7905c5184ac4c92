/**
 * Types the helpers that pull quotations from a record's HTML and check them against verses; a
 * reference that cannot be read gives null.
 */
export interface Quotation {
  text: string;
  reference: string;
}
export declare function plainText(html: string): string;
export declare function extractQuotations(html: string): { quotations: Quotation[]; unreferenced: number };
export declare function parseReference(reference: string): { book: string; chapter: number; first: number; last: number } | null;
export declare function matchesVerses(quote: string, verses: string[]): boolean;
export declare function commandBook(book: string): string;
