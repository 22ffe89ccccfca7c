// Texts of the home snapshot and the services tab that the page texts do not already hold.
export const textsHome: Readonly<Record<string, string>> = {
  "زيارة %s": "Visit: %s",
  "تطعيم %s": "Vaccination: %s",
  "متأخرة %s يوماً": "%s days overdue",
  "بعد %s يوماً": "in %s days",
  "منذ ساعة": "An hour ago",
  "منذ ساعتين": "Two hours ago",
  "منذ يوم": "A day ago",
  "منذ يومين": "Two days ago",
};
