// English texts of the animal toolkit: the famous horses, their coats and owners, the herd tools.
export const textsAnimals: Readonly<Record<string, string>> = {
  "زافيرون": "Zafiron",
  "قمرادين": "Qamradin",
  "ليلوانة": "Lilwana",
  "شهبارون": "Shahbaron",
  "ريحانور": "Rihanor",
  "دهمازان": "Dahmazan",
  "سرحالون": "Sarhalon",
  "نجمارد": "Najmard",
  "برقاسين": "Barqasin",
  "أشهب": "Grey",
  "كميت": "Bay",
  "أدهم": "Black",
  "أشقر": "Chestnut",
  "مربط الوسمية التابع لمؤسسة الغدير للفروسية": "Al-Wasmiya Stud of the Al-Ghadeer Equestrian Foundation",
  "انتقلت ملكيته لاحقاً إلى مالك خارج مربط الوسمية": "Later owned outside the Al-Wasmiya Stud",
};
