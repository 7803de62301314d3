import { z } from "zod";
import { dishRatingDto } from "./notifications";

/** Most sizes a dish can have. */
export const MAX_VARIANTS_PER_ITEM = 6;
/** Most extras a dish can have. */
export const MAX_OPTIONS_PER_ITEM = 12;
/** Most photos per dish. */
export const MAX_PHOTOS_PER_ITEM = 3;
/** Largest photo upload, 10 MiB. */
export const MAX_PHOTO_BYTES = 10_485_760;
export const BESTSELLER_TOP = 5;
export const BESTSELLER_MIN_SOLD = 5;
export const BESTSELLER_DAYS = 30;

/** One photo of a dish; its addresses may be absolute or relative to the service. */
export const photoDto = z.object({
  id: z.string(),
  thumbUrl: z.string(),
  fullUrl: z.string(),
  width: z.int(),
  height: z.int(),
});
export type PhotoDto = z.infer<typeof photoDto>;

// No price on the menu can be below zero: a menu holding one is a broken read.
const menuPrice = z.int().min(0);

const switchable = z.object({
  id: z.string(),
  name: z.string(),
  pricePaise: menuPrice,
  isAvailable: z.boolean(),
});

/** A size of a dish: its price is the dish's full price in that size. */
export const itemVariantDto = switchable;
export type ItemVariantDto = z.infer<typeof itemVariantDto>;
/** An extra of a dish: its price is added per unit. */
export const itemOptionDto = switchable;
export type ItemOptionDto = z.infer<typeof itemOptionDto>;

const photos = z.array(photoDto).max(MAX_PHOTOS_PER_ITEM);

/** A dish as the staff menu gives it. */
export const staffMenuItemDto = z.object({
  id: z.string(),
  categoryId: z.string(),
  name: z.string(),
  description: z.string().nullable(),
  pricePaise: menuPrice,
  isVeg: z.boolean(),
  isAvailable: z.boolean(),
  photos,
  options: z.array(itemOptionDto),
  variants: z.array(itemVariantDto).default([]),
});
export type StaffMenuItemDto = z.infer<typeof staffMenuItemDto>;

/** A category with its dishes; an inactive one is left out of counter ordering. */
export const categoryDto = z.object({
  id: z.string(),
  name: z.string(),
  isActive: z.boolean(),
  items: z.array(staffMenuItemDto),
});
export type CategoryDto = z.infer<typeof categoryDto>;

/** The outlet's menu as staff see it, categories in display order. */
export const staffMenuResponse = z.object({ categories: z.array(categoryDto) });
export type StaffMenuResponse = z.infer<typeof staffMenuResponse>;

/** An extra that can be ordered now. */
export const publicOptionDto = z.object({ id: z.string(), name: z.string(), pricePaise: z.int() });
export type PublicOptionDto = z.infer<typeof publicOptionDto>;
/** A size that can be ordered now. */
export const publicVariantDto = publicOptionDto.extend({ outOfStock: z.boolean().optional() });
export type PublicVariantDto = z.infer<typeof publicVariantDto>;

/** A dish as an order works with it, with what can be ordered now. */
export const menuItemDto = z.object({
  id: z.string(),
  name: z.string(),
  category: z.string(),
  description: z.string().nullable(),
  pricePaise: z.int(),
  isVeg: z.boolean(),
  isAvailable: z.boolean(),
  photos,
  options: z.array(publicOptionDto).default([]),
  variants: z.array(publicVariantDto).default([]),
  rating: dishRatingDto.nullable(),
  bestseller: z.boolean(),
  outOfStock: z.boolean().optional(),
});
export type MenuItemDto = z.infer<typeof menuItemDto>;

// "At least one field" is judged after unknown fields are dropped, so a body of only
// unknown fields has nothing to update either.
const somethingToUpdate = <T extends object>(update: T) =>
  Object.values(update).some((value) => value !== undefined);
const NOTHING_TO_UPDATE = { error: "nothing to update" };

const categoryName = z.string().trim().min(1).max(60);

/** A new category. */
export const createCategorySchema = z.object({ name: categoryName });

/** A change to a category; at least one field. */
export const updateCategorySchema = z
  .object({ name: categoryName.optional(), isActive: z.boolean().optional() })
  .refine(somethingToUpdate, NOTHING_TO_UPDATE);

/** A new display order. */
export const reorderSchema = z.object({ ids: z.array(z.guid()).min(1).max(500) });

/** One size as sent when the sizes of a dish are set; a new size has no id. */
export const variantInput = z.object({
  id: z.guid().optional(),
  name: z.string().trim().min(1).max(30),
  pricePaise: z.int().min(1).max(10_000_000),
  isAvailable: z.boolean().default(true),
});

/** A dish's sizes: none, or 2 to 6 with names that differ in more than case. */
export const variantList = z.array(variantInput).superRefine((variants, ctx) => {
  if (variants.length === 1 || variants.length > MAX_VARIANTS_PER_ITEM) {
    ctx.addIssue({
      code: "custom",
      message: `A dish has no sizes or 2 to ${MAX_VARIANTS_PER_ITEM}`,
    });
  }
  const names = new Set(variants.map((variant) => variant.name.toLowerCase()));
  if (names.size < variants.length) {
    ctx.addIssue({ code: "custom", message: "Two sizes have the same name" });
  }
});

/** Replaces every size of a dish. */
export const setVariantsSchema = z.object({ variants: variantList });

const itemFields = {
  categoryId: z.guid(),
  name: z.string().trim().min(1).max(80),
  pricePaise: z.int().min(0).max(10_000_000),
  isVeg: z.boolean(),
  isAvailable: z.boolean().optional(),
};
// A description of only blanks means no description.
const description = z
  .string()
  .trim()
  .max(300)
  .transform((text) => (text === "" ? null : text));

/** A new dish, optionally with its sizes. */
export const createItemSchema = z.object({
  ...itemFields,
  description: description.optional(),
  variants: variantList.optional(),
});

/** A change to a dish (its sizes are set apart); at least one field. */
export const updateItemSchema = z
  .object({
    categoryId: itemFields.categoryId.optional(),
    name: itemFields.name.optional(),
    description: description.nullable().optional(),
    pricePaise: itemFields.pricePaise.optional(),
    isVeg: itemFields.isVeg.optional(),
    isAvailable: itemFields.isAvailable,
  })
  .refine(somethingToUpdate, NOTHING_TO_UPDATE);

/** Switches a dish, a size or an extra on or off. */
export const availabilitySchema = z.object({ isAvailable: z.boolean() });

const optionFields = {
  name: z.string().trim().min(1).max(40),
  pricePaise: z.int().min(0).max(100_000),
};

/** A new extra. */
export const createOptionSchema = z.object(optionFields);

/** A change to an extra; at least one field. */
export const updateOptionSchema = z
  .object({
    name: optionFields.name.optional(),
    pricePaise: optionFields.pricePaise.optional(),
    isAvailable: z.boolean().optional(),
  })
  .refine(somethingToUpdate, NOTHING_TO_UPDATE);

/** Copies the extras of another dish. */
export const copyOptionsSchema = z.object({ fromItemId: z.guid() });

/** The name of an order line with a size: "Lassi (Large)"; the dish name alone without one. */
export function variantLineName(dishName: string, sizeName?: string | null): string {
  return sizeName ? `${dishName} (${sizeName})` : dishName;
}

/** The stored photo file name under a base address: "{base}/{first}-{second}.webp". */
export function mediaUrl(base: string, first: string, second: string): string {
  return `${base.replace(/\/+$/, "")}/${first}-${second}.webp`;
}
